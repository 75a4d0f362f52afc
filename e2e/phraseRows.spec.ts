import type { Page } from '@playwright/test';
import { expect, settled } from './fixtures';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';
import { storeDescriptionsAndRestart } from './storedPhrases';
import { itemRow, openRoom, overlay, overlayTitled, phrase, press, roomRow } from './reportScreens';

/** Whether any row of the screen under the overlays is drawn. */
const screenDrawn = (page: Page) =>
  page
    .locator('ion-router-outlet')
    .evaluate((outlet) =>
      [...outlet.querySelectorAll('ion-item')].some((row) =>
        row.checkVisibility({ visibilityProperty: true }),
      ),
    );

/** Stored descriptions, more than the overlay draws at first. */
const DESCRIPTIONS = Array.from({ length: 150 }, (_, i) => `Painted wall ${String(i + 1).padStart(3, '0')}`);

journey(
  'a phrase far down the list, drawn once scrolled to, goes into the text when tapped',
  async ({ page }) => {
    await signInToList(page);
    await fetchInspections(page, [['Flat 6, Riverside Court', 'Midterm Inventory']]);
    await startInspection(page, 'Flat 6');
    await page.getByRole('button', { name: 'Report' }).click();
    // The app starts again on the screen it shows: the rooms, once the report has opened.
    await expect(roomRow(page, 'Lounge')).toBeVisible();
    await storeDescriptionsAndRestart(page, DESCRIPTIONS);
    await openRoom(page, 'Lounge');

    await itemRow(page, 'Walls').getByText('No Description Set').click();
    const box = await overlayTitled(page, 'Description for Walls');
    const rows = overlay(page).getByRole('list', { name: 'Phrases' }).getByRole('listitem');
    await expect(rows.first()).toHaveText('Painted wall 001');
    await settled(page);
    await page.screenshot({ path: 'test-results/phrase-rows-phone.png' });
    // On a phone the overlay covers the screen, which is not drawn under it.
    await expect.poll(() => screenDrawn(page)).toBe(false);

    // Typing narrows the rows; a tap on one puts its phrase at the caret.
    await box.pressSequentially('wall 14');
    await expect(rows.first()).toContainText('14');
    await phrase(page, 'Painted wall 145').click();
    await expect(box).toHaveValue(/Painted wall 145 $/);

    // Scrolled to the end, more rows are drawn, and a tap on one far down chooses that one.
    await box.fill('');
    await expect(rows).toHaveCount(60);
    await rows.nth(59).scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(120);
    await rows.nth(110).click();
    await expect(box).toHaveValue('Painted wall 111 ');
    await press(page, 'Done');
    await expect(itemRow(page, 'Walls')).toContainText('Painted wall 111');
    await expect.poll(() => screenDrawn(page)).toBe(true);

    await page.setViewportSize({ width: 820, height: 1180 });
    await itemRow(page, 'Walls').getByText('Painted wall 111').click();
    await overlayTitled(page, 'Description for Walls');
    await settled(page);
    await page.screenshot({ path: 'test-results/phrase-rows-tablet.png' });
    // On a tablet the overlay is a card over the screen, which stays drawn around it.
    expect(await screenDrawn(page)).toBe(true);
  },
);
