/*
 * Walks the app's main screens at a phone's and a tablet's size, checks them for serious
 * accessibility violations, takes pictures and, on the tablet, measures that the form and lists
 * keep to a centred column. Login comes first, in browser contexts of its own, because the
 * journey's page goes on to sign in. That one page then goes down to the items, is resized and
 * comes back up by the Back button, so its steps depend on their order.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility';
import { expect, settled } from './fixtures';
import { fetchInspections, journey, listedCard, signInToList, startInspection } from './freshStandIn';

const FLAT = 'Flat 5, Riverside Court';
const PHONE = { width: 390, height: 844 };
/**
 * Wider than the readable column on purpose: 820 px leaves 100 px over, so a 720 px column has 50
 * px on either side.
 */
const TABLET = { width: 820, height: 1180 };
/** The widest a list or form may grow on a wide screen. */
const READABLE_COLUMN = 720;

/** Checks the screen on show, and leaves a picture of it in test-results/ to be looked at. */
async function looked(page: Page, name: string): Promise<void> {
  await expectNoSeriousViolations(page, `${name} screen at ${page.viewportSize()?.width ?? 0} px`);
  // The width in the name keeps the sizes apart, as in rooms-820.png; a second picture of a screen
  // at the same width replaces the first.
  await page.screenshot({ path: `test-results/${name}-${page.viewportSize()?.width ?? 0}.png` });
}

/** On a wide screen, the content sits in a centred column no wider than is readable. */
async function expectReadableColumn(page: Page, content: Locator): Promise<void> {
  const box = await content.boundingBox();
  if (!box) throw new Error('The content is not on show');
  const width = page.viewportSize()?.width ?? 0;
  expect(box.width).toBeLessThanOrEqual(READABLE_COLUMN);
  // Compares the left gap with the right one. At 820 px, a 720 px column at x = 51 has gaps of 51
  // and 49 and passes; at x = 52 they are 52 and 48, and it fails.
  expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(2);
}

/**
 * Opens login in a new context, which shares no cookies or storage with the journey's page or the
 * other size.
 */
async function loginAt(browser: Browser, baseURL: string, size: typeof PHONE): Promise<void> {
  const context = await browser.newContext({ baseURL, viewport: size });
  const page = await context.newPage();
  await page.goto('/login');
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  await settled(page);
  await looked(page, 'login');
  // 390 is not above 720, so the phone skips the measurement; 820 is, so the tablet's form is
  // measured.
  if (size.width > READABLE_COLUMN) {
    await expectReadableColumn(
      page,
      page.locator('form').filter({ has: page.getByRole('button', { name: 'Login' }) }),
    );
  }
  await context.close();
}

journey(
  'the login, list, rooms and items screens are accessible and readable on a phone and on a tablet',
  async ({ page, browser, standIn }, testInfo) => {
    testInfo.setTimeout(120_000);
    await loginAt(browser, standIn.url, PHONE);
    await loginAt(browser, standIn.url, TABLET);

    await signInToList(page);
    await fetchInspections(page, [[FLAT, 'Midterm Inventory']]);
    await startInspection(page, FLAT);
    await page.getByRole('button', { name: 'Report' }).click();
    const rooms = page.getByRole('list', { name: 'Rooms' });
    await expect(rooms.locator('ion-item').filter({ hasText: 'Lounge' })).toBeVisible();
    await settled(page);
    await looked(page, 'rooms');
    await rooms.locator('ion-item').filter({ hasText: 'Lounge' }).click();
    const items = page.getByRole('list', { name: 'Items' });
    await expect(items).toBeVisible();
    await settled(page);
    await looked(page, 'items');

    // The same screens on a tablet, from the items back to the list.
    await page.setViewportSize(TABLET);
    // The open screen is laid out afresh after a resize, so it must settle before its column is
    // measured.
    await settled(page);
    await looked(page, 'items');
    await expectReadableColumn(page, items);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(rooms).toBeVisible();
    await settled(page);
    await looked(page, 'rooms');
    await expectReadableColumn(page, rooms);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Complete' })).toBeVisible();
    await settled(page);
    await looked(page, 'detail');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(listedCard(page, FLAT)).toBeVisible();
    await settled(page);
    await looked(page, 'inspections');
    await expectReadableColumn(page, page.getByRole('list', { name: 'Inspections' }));

    // Detail has been looked at only on the tablet so far, so the way down from the list is taken
    // again at phone size.
    await page.setViewportSize(PHONE);
    await settled(page);
    await looked(page, 'inspections');
    await listedCard(page, FLAT).click();
    await expect(page.getByRole('button', { name: 'Complete' })).toBeVisible();
    await settled(page);
    await looked(page, 'detail');
  },
);
