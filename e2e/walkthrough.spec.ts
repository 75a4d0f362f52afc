import type { Locator, Page } from '@playwright/test';
import { gradientPng } from '../server/seedImages';
import { finiteAnimationsDone } from './accessibility';
import { PHONE, shootBothSizes, TABLET } from './screenshots';
import { alertDialog, expect, settled } from './fixtures';
import { fetchModal, journey, listedCard, offeredCard, openFetch, signInToList } from './freshStandIn';
import { photos, takePhoto } from './photoScreens';
import {
  drawOn,
  openRoom,
  overlay,
  overlayTitled,
  phrase,
  press,
  sheetButton,
  signingModal,
} from './reportScreens';

// A whole inspection as a new clerk meets it, every screen and overlay looked at on a phone and a tablet.
const ACACIA = 'Flat 2, 12 Acacia Avenue';
const FLAT = 'Flat 5, Riverside Court';
/** Enough photos to fill a phone's screen, three to a row. */
const GARAGE_PHOTOS = 18;
/** Checks the screen on show and leaves a picture of it at both sizes in test-results/walkthrough/. */
async function looked(page: Page, name: string): Promise<void> {
  await shootBothSizes(page, `test-results/walkthrough/${name}`, {
    check: !process.env.WALKTHROUGH_LOOK_ONLY,
  });
}

/** The area two elements share on screen, in square pixels. */
async function overlapOf(a: Locator, b: Locator): Promise<number> {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (!one || !two) throw new Error('Both must be on show');
  const width = Math.min(one.x + one.width, two.x + two.width) - Math.max(one.x, two.x);
  const height = Math.min(one.y + one.height, two.y + two.height) - Math.max(one.y, two.y);
  return Math.max(0, width) * Math.max(0, height);
}

/** Scrolls the screen on show to its end at once. */
async function scrollToEnd(page: Page): Promise<void> {
  await page
    .locator('ion-content:visible')
    .last()
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
}

async function back(page: Page, url: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page).toHaveURL(url);
  await settled(page);
}

journey('a clerk walks through a whole inspection, every screen looked at', async ({ page }, testInfo) => {
  testInfo.setTimeout(300_000);
  page.setDefaultTimeout(15_000);
  await page.goto('/login');
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  // Each field keeps its name in sight once the clerk types, and its placeholder while empty.
  const email = page.getByRole('textbox', { name: 'Email' });
  await expect(email).toHaveAttribute('placeholder', 'Email...');
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveAttribute('placeholder', 'Password...');
  await email.fill('demo@');
  await expect(page.locator('label').getByText('Email', { exact: true })).toBeVisible();
  await expect(page.locator('label').getByText('Password', { exact: true })).toBeVisible();
  await looked(page, 'login');

  await signInToList(page);
  await looked(page, 'list-empty');
  // The side menu, and the settings it leads to.
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation');
  await expect(menu.getByText('Settings')).toBeVisible();
  await settled(page);
  await looked(page, 'menu');
  await menu.getByText('Settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  await looked(page, 'settings');
  await back(page, /\/inspections$/);
  await openFetch(page);
  await offeredCard(page, ACACIA, 'Check In').click();
  await offeredCard(page, FLAT, 'Midterm Inventory').click();
  await looked(page, 'fetch');
  // The tick says what it does and how many it will download.
  const download = fetchModal(page).getByRole('button', { name: 'Download 2 inspections' });
  // Its words are the button's own text, drawn beside the tick.
  await expect(fetchModal(page).locator('ion-toolbar ion-buttons')).toHaveText(/^\s*Download\s*2\s*$/);
  await download.click();
  await expect(fetchModal(page)).toHaveCount(0);
  await expect(listedCard(page, ACACIA)).toBeVisible();
  await looked(page, 'list');

  await listedCard(page, ACACIA).click();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await looked(page, 'detail-assigned');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('button', { name: 'Complete' })).toBeEnabled();
  await looked(page, 'detail-active');

  await page.getByRole('button', { name: 'Report' }).click();
  await expect(page).toHaveURL(/\/report\/rooms$/);
  await looked(page, 'rooms');
  await page
    .getByRole('list', { name: 'Rooms' })
    .locator('ion-item')
    .filter({ hasText: 'Checklist' })
    .click();
  await expect(page).toHaveURL(/\/checklist$/);
  const first = page.getByRole('group', { name: 'Smoke alarms tested', exact: true });
  await first.getByRole('button', { name: 'No', exact: true }).click();
  await first.getByRole('textbox').fill('Hall alarm tested, bedroom alarm has no battery');
  await page
    .getByRole('group', { name: 'Keys handed over', exact: true })
    .getByRole('button', { name: 'Yes', exact: true })
    .click();
  await looked(page, 'checklist');
  await back(page, /\/report\/rooms$/);

  await openRoom(page, 'Kitchen');
  await looked(page, 'items');
  await page.getByRole('button', { name: 'Previous Images' }).scrollIntoViewIfNeeded();
  // The floating "+" covers none of the note: the screen scrolls it clear.
  const note = page
    .getByText('For reference only. These will not appear on the final report.')
    .filter({ visible: true });
  const fab = page.getByRole('button', { name: 'Add item' });
  await scrollToEnd(page);
  await expect(async () => expect(await overlapOf(note, fab)).toBe(0)).toPass();
  // A photo of the room: a file waiting for the next sync.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Use Camera' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'kitchen.png',
    mimeType: 'image/png',
    buffer: gradientPng(64, 48, [200, 40, 40], [240, 240, 240]),
  });
  await expect(page.getByRole('list', { name: 'Current Images' }).getByRole('listitem')).toHaveCount(1);
  await looked(page, 'items-end');

  // An item's own photos, with the previous inspection's for reference, clear of the camera button.
  await page
    .getByRole('list', { name: 'Items' })
    .locator('ion-item')
    .filter({ hasText: 'Oven' })
    .getByRole('button', { name: 'Photos' })
    .click();
  await expect(page).toHaveURL(/\/attachments$/);
  await settled(page);
  await expect(note).toBeVisible();
  await expect(async () =>
    expect(await overlapOf(note, page.getByRole('button', { name: 'Take photo' }))).toBe(0),
  ).toPass();
  await looked(page, 'item-photos');
  await back(page, /\/items$/);
  await back(page, /\/report\/rooms$/);

  // An empty room whose photos fill the screen: the hint to add an item lies over none of them.
  await page.getByRole('button', { name: 'Add room' }).click();
  await expect(sheetButton(page, 'Detailed')).toBeVisible();
  await looked(page, 'add-room-sheet');
  await sheetButton(page, 'Detailed').click();
  const roomName = await overlayTitled(page, 'Room Name');
  await phrase(page, 'Garage').first().click();
  await expect(roomName).toHaveValue('Garage ');
  await looked(page, 'room-name');
  await press(page, 'Done');
  await expect(overlay(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/items$/);
  await settled(page);
  const hint = page.getByText('Click here to add a new item').filter({ visible: true });
  await expect(hint).toBeVisible();
  const garagePhotos = photos(page, 'Current Images');
  for (let taken = 1; taken <= GARAGE_PHOTOS; taken += 1) {
    await takePhoto(page, () => page.getByRole('button', { name: 'Use Camera' }).click(), [40, 90, 160]);
    await expect(garagePhotos).toHaveCount(taken);
  }
  await looked(page, 'items-empty-room');
  const addItem = page.getByRole('button', { name: 'Add item' });
  const hintClear = async () => {
    for (const photo of await garagePhotos.all()) expect(await overlapOf(hint, photo)).toBe(0);
    expect(await overlapOf(hint, addItem)).toBe(0);
  };
  await expect(hintClear).toPass();
  // At its end the hint shows, level with the button it points to, at both sizes.
  const hintAtTheEnd = async () => {
    await finiteAnimationsDone(page);
    await scrollToEnd(page);
    await expect(hint).toBeInViewport();
    await expect(hintClear).toPass();
    const [said, button] = [await hint.boundingBox(), await addItem.boundingBox()];
    expect(Math.abs(said!.y + said!.height / 2 - (button!.y + button!.height / 2))).toBeLessThan(4);
  };
  await hintAtTheEnd();
  await looked(page, 'items-empty-room-end');
  await page.setViewportSize(TABLET);
  await hintAtTheEnd();
  await page.screenshot({ path: 'test-results/walkthrough/items-empty-room-end-tablet.png' });
  await page.setViewportSize(PHONE);
  await finiteAnimationsDone(page);
  // Its first item, named from the phrases: the hint has done its work and goes.
  await addItem.click();
  await overlayTitled(page, 'Item Name');
  await phrase(page, 'Door').first().click();
  await looked(page, 'item-name');
  await press(page, 'Done');
  await expect(overlay(page)).toHaveCount(0);
  await expect(hint).toHaveCount(0);
  await page
    .locator('ion-content:visible')
    .last()
    .evaluate((content) =>
      (content as HTMLElement & { scrollToTop(duration: number): Promise<void> }).scrollToTop(0),
    );
  await looked(page, 'items-first');
  await back(page, /\/report\/rooms$/);

  // Back from the preview returns to the rooms list the clerk came from.
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(page).toHaveURL(/\/report\/preview\?from=rooms$/);
  await looked(page, 'preview-active');
  await back(page, /\/report\/rooms$/);
  await back(page, /\/info$/);

  await page.getByRole('button', { name: 'Complete' }).click();
  await expect(page.getByRole('button', { name: 'Re-open' })).toBeEnabled();
  await looked(page, 'detail-complete');
  // From the details, back from the preview returns to the details.
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(page).toHaveURL(/\/report\/preview$/);
  await back(page, /\/info$/);
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await expect(page).toHaveURL(/\/report\/preview$/);
  const pen = page.getByRole('button', { name: 'Sign' });
  await expect(page.locator('ion-fab').filter({ visible: true })).toHaveText('Sign');
  await looked(page, 'preview-complete');
  await pen.click();
  // The server asked for two signatures: they wait in the list, and no sheet opens by itself.
  const signatures = page.getByRole('list', { name: 'Signatures' });
  await expect(signatures.getByText('Pending Signature')).toHaveCount(2);
  await looked(page, 'signatures-pending');
  await page.getByRole('button', { name: 'Sign', exact: true }).click();
  await expect(sheetButton(page, 'Tenant')).toBeVisible();
  await looked(page, 'who-is-signing');
  await sheetButton(page, 'Tenant').click();
  const signing = signingModal(page);
  await drawOn(page, signing.getByRole('img', { name: 'Signature' }));
  await signing.getByRole('textbox', { name: 'Full Name' }).fill('Walter Witness');
  await looked(page, 'signing');
  await signing.getByRole('button', { name: 'Save' }).click();
  await expect(signing).toHaveCount(0);
  await expect(signatures).toContainText('Walter Witness (Tenant)');
  await looked(page, 'signatures');

  await page.goto('/inspections');
  await expect(listedCard(page, ACACIA)).toBeVisible();
  // Read also while an alert hides the screen from assistive technology.
  const acacia = page
    .getByRole('list', { name: 'Inspections', includeHidden: true })
    .locator('article')
    .filter({ hasText: ACACIA });
  await expect(acacia).toContainText(`${1 + GARAGE_PHOTOS} files waiting`);
  await expect(acacia).toContainText('Unsent changes');
  await looked(page, 'list-unsynced');
  await page.getByRole('button', { name: `Sync ${ACACIA}` }).click();
  const confirmUpload = alertDialog(page).filter({ hasText: 'Confirm Upload' });
  await expect(confirmUpload).toBeVisible();
  await looked(page, 'confirm-upload');
  await confirmUpload.getByRole('button', { name: 'OK' }).click();
  const synced = alertDialog(page).filter({ hasText: 'Inspection Synced' });
  await expect(synced).toBeVisible({ timeout: 30_000 });
  // Behind the alert the list already shows the upload's end: the inspection has left the device.
  await expect(acacia).toHaveCount(0);
  await looked(page, 'synced');
  await synced.getByRole('button', { name: 'Ok' }).click();
  await expect(listedCard(page, ACACIA)).toHaveCount(0);

  // Offline: a started inspection's sync fails.
  await listedCard(page, FLAT).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('button', { name: 'Complete' })).toBeEnabled();
  await back(page, /\/inspections$/);
  const offline = page.getByRole('status').filter({ hasText: 'Offline' });
  await expect(offline).toHaveCount(0);
  await page.context().setOffline(true);
  await expect(offline).toHaveText('Offline: your work is kept on this device');
  await looked(page, 'list-offline');
  await page.getByRole('button', { name: `Sync ${FLAT}` }).click();
  await alertDialog(page).filter({ hasText: 'Confirm Upload' }).getByRole('button', { name: 'OK' }).click();
  const oops = alertDialog(page).filter({ hasText: 'Oops' });
  await expect(oops).toBeVisible({ timeout: 30_000 });
  // Behind the alert the progress has stopped: the report was not sent, and nothing turns on.
  const progress = page.getByRole('list', { name: 'Upload progress', includeHidden: true });
  await expect(progress.locator('ion-item').first()).toContainText('Not sent');
  await expect(progress.locator('ion-spinner')).toHaveCount(0);
  await expect(progress.locator('[aria-busy="true"]')).toHaveCount(0);
  await looked(page, 'sync-failed');
  await oops.getByRole('button').first().click();
  await page.context().setOffline(false);
  await expect(offline).toHaveCount(0);
  await looked(page, 'list-online');
});
