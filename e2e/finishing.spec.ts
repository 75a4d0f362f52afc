import type { Locator, Page } from '@playwright/test';
import type { ReportRecord } from '../app/records/report/ReportRecord';
import { expectNoSeriousViolations } from './accessibility';
import { alertDialog, expect, imagesLoaded, settled } from './fixtures';
import { fetchInspections, journey, listedCard, signInToList } from './freshStandIn';
import { deviceReport, pressAndHold, syncFromList } from './reportScreens';

// An active inspection with a simplified bathroom and a keys room, of a type with the general actions.
const ORCHARD = '1 Orchard Close';
const ORCHARD_TYPE = 'Inventory & Check In (Annex)';

/**
 * The size `shoot` leaves the page at, so from its first call on the journey runs at phone size
 * whatever it started with.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

/** Screenshots at phone and tablet size, back at phone size after. */
async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  // Runs once, at the size the page arrives with; the tablet layout is only photographed.
  await expectNoSeriousViolations(page, name);
  await page.screenshot({ path: `test-results/${name}-phone.png` });
  await page.setViewportSize(TABLET);
  await settled(page);
  await page.screenshot({ path: `test-results/${name}-tablet.png` });
  await page.setViewportSize(PHONE);
  await settled(page);
}

/**
 * Known by the phrase list inside it rather than by a title, so one locator serves room names,
 * item names and descriptions alike.
 */
function overlay(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('list', { name: 'Phrases' }) });
}

/**
 * The exact name keeps a choice such as "Tenant" from also matching a longer label that contains
 * it.
 */
function sheetButton(page: Page, name: string): Locator {
  return page.locator('ion-action-sheet').getByRole('button', { name, exact: true });
}

/**
 * Matches any row whose text contains the name, in either case: "Hall" would also find a
 * "Hallway". Room names used here must not be part of one another.
 */
function roomRow(page: Page, name: string): Locator {
  return page.getByRole('list', { name: 'Rooms' }).locator('ion-item').filter({ hasText: name });
}

/**
 * Only direct children of the list count, because an item's required actions are sliding rows too,
 * nested inside its own row. The text filter looks at the whole row, not just the name.
 */
function itemRow(page: Page, name: string): Locator {
  return page
    .getByRole('list', { name: 'Items' })
    .locator(':scope > ion-reorder-group > ion-item-sliding')
    .filter({ hasText: name });
}

function actionEditor(page: Page): Locator {
  return page.locator('ion-modal').filter({ hasText: 'What Needs Attention?' });
}

/**
 * Finds the modal by its drawing pad. The signatures already given are images with similar names,
 * but they stand in the page's list and not in a modal.
 */
function signingModal(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('img', { name: 'Signature' }) });
}

/** Swipes a sliding row to the left, as a finger does, until its "Delete" shows. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await settled(page);
  // A signature drawn just before grows its row as its image arrives, moving the rows below it.
  await imagesLoaded(page);
  // The mouse goes to fixed coordinates, not to the row, so the row must have stopped moving
  // before it is measured.
  const box = await row.boundingBox();
  if (!box) throw new Error('No row to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // On a row 390 px wide starting at the left edge the finger goes from x = 370 to 130. The steps
  // give the moves in between that a drag is recognised by; a single jump has none.
  await page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
  await page.mouse.up();
  // Waiting here lets the caller press "Delete" straight away.
  await expect(row.getByRole('button', { name: 'Delete' })).toBeVisible();
}

/** Draws a stroke across the pad with the mouse. */
async function drawOn(page: Page, pad: Locator): Promise<void> {
  // Points are fractions of the pad, so the stroke stays inside it at any size. A pad of 300 by
  // 200 is crossed from (60, 120) over (150, 60) to (240, 140), counted from its corner.
  const box = await pad.boundingBox();
  if (!box) throw new Error('No pad to draw on');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.3, { steps: 10 });
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.7, { steps: 10 });
  await page.mouse.up();
}

/**
 * Starts at the list of rooms and ends inside the new room, so callers go back before they add
 * another. `set` answers the second sheet that the "Rating" style brings up.
 */
async function addRoom(page: Page, style: string, name: string, set?: string): Promise<void> {
  await page.getByRole('button', { name: 'Add room' }).click();
  await sheetButton(page, style).click();
  if (set) await sheetButton(page, set).click();
  const box = overlay(page).getByRole('textbox', { name: 'Room Name', exact: true });
  await box.fill(name);
  await overlay(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add item' })).toBeVisible();
  await settled(page);
}

async function addItem(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add item' }).click();
  await overlay(page).getByRole('textbox', { name: 'Item Name', exact: true }).fill(name);
  await overlay(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(overlay(page)).toHaveCount(0);
  // Waits for a row with the name, which proves something only if no earlier row contains it.
  await expect(itemRow(page, name)).toBeVisible();
}

async function backTo(page: Page, url: RegExp): Promise<void> {
  // The page left behind is hidden once the new one has been shown.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  // Checking where Back led makes a wrong turn fail here and not at some later step.
  await expect(page).toHaveURL(url);
  await settled(page);
}

async function openRoom(page: Page, name: string): Promise<void> {
  await roomRow(page, name).click();
  await expect(page).toHaveURL(/\/items$/);
  await expect(page.getByRole('button', { name: 'Add item' })).toBeVisible();
  await settled(page);
}

/**
 * Reads what the device has stored, not what the screen shows. The first item of that name in any
 * room is taken, and a missing item gives the same empty list as one without actions.
 */
async function storedActions(page: Page, itemName: string): Promise<string[]> {
  const report = await deviceReport(page);
  const item = report.rooms.flatMap((room) => room.items).find((entry) => entry.name.value === itemName);
  return (item?.actions ?? []).map((action) => `${action.action} by ${action.responsibility}`);
}

journey(
  'actions, the preview and the signatures take an inspection from its report to a signed, synced one',
  async ({ page, standIn }, testInfo) => {
    // Four minutes for the whole journey but 15 seconds for a single action, so a stuck step fails
    // under its own name long before the time runs out.
    testInfo.setTimeout(240_000);
    page.setDefaultTimeout(15_000);
    await signInToList(page);
    await fetchInspections(page, [[ORCHARD, ORCHARD_TYPE]]);
    await listedCard(page, ORCHARD).click();
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(roomRow(page, 'Keys')).toBeVisible();
    await settled(page);

    // Actions on a row: the editor opens at once for an item without any.
    await openRoom(page, 'Keys');
    // Locators look their element up anew at each use, which is why `key`, `editor` and `actions`
    // still serve after the editor has been reopened and the page reloaded.
    const key = itemRow(page, 'Household Mortice Key');
    await key.getByRole('button', { name: 'Actions' }).click();
    const editor = actionEditor(page);
    await expect(editor.getByText('Who By?')).toBeVisible();
    await editor.getByRole('radio', { name: 'Needs Cleaning' }).click();
    await editor.getByRole('button', { name: 'Tenant', exact: true }).click();
    await editor.getByRole('textbox', { name: 'Any Comments?' }).fill('Kitchen side of the door');
    await shoot(page, 'action-editor');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toHaveCount(0);
    const actions = key.getByRole('list', { name: 'Required Actions' });
    await expect(actions).toContainText('Needs Cleaning by Tenant');
    await expect(key.getByRole('button', { name: 'Actions' })).toHaveAttribute('aria-pressed', 'true');

    // A custom action; a custom choice left empty is refused.
    await key.getByRole('button', { name: 'Add action' }).click();
    await editor.getByRole('radio', { name: 'Something else' }).click();
    await editor.getByRole('button', { name: 'Landlord', exact: true }).click();
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(alertDialog(page)).toContainText('You need to provide an Action');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // The refusal left the editor open with its choices, so only the text is missing. The radio
    // and the text box share a name and are told apart by role.
    await editor.getByRole('textbox', { name: 'Something else' }).fill('Cut a spare key');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toHaveCount(0);
    await expect(actions).toContainText('Cut a spare key by Landlord');

    // The first one goes to the agent.
    await actions.locator('ion-item').filter({ hasText: 'Needs Cleaning' }).click();
    await expect(editor.getByRole('radio', { name: 'Needs Cleaning' })).toBeChecked();
    // Only the responsible party changes; the action and its comment are expected to stay as they
    // were.
    await editor.getByRole('button', { name: 'Agent', exact: true }).click();
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toHaveCount(0);
    await expect(actions).toContainText('Needs Cleaning by Agent');

    // The second is deleted, after its confirmation.
    await swipeOpen(page, actions.locator('ion-item-sliding').filter({ hasText: 'Cut a spare key' }));
    await actions.getByRole('button', { name: 'Delete' }).click();
    // The filter names the action, so a question about the other one would not be found.
    const confirm = alertDialog(page).filter({ hasText: 'Cut a spare key - Landlord' });
    await expect(confirm).toContainText(
      "Are you sure you wish to delete this action? This can't be reversed.",
    );
    await confirm.getByRole('button', { name: 'Yes, Delete' }).click();
    await expect(actions).not.toContainText('Cut a spare key');
    await shoot(page, 'actions-inline');
    // The screen can be ahead of the stored report, so this asks until both agree. It has to come
    // before the reload, which would drop a change not yet stored.
    await expect
      .poll(() => storedActions(page, 'Household Mortice Key'))
      .toEqual(['Needs Cleaning by Agent']);

    await page.reload();
    await expect(itemRow(page, 'Household Mortice Key')).toBeVisible();
    await settled(page);
    // With an action present the same button unfolds the list, where at first it opened the
    // editor; the count of editors below holds it to that.
    await key.getByRole('button', { name: 'Actions' }).click();
    await expect(actions.locator('ion-item')).toHaveCount(1);
    await expect(actions).toContainText('Needs Cleaning by Agent');
    await expect(actionEditor(page)).toHaveCount(0);
    await backTo(page, /\/report\/rooms$/);

    // A room deleted before a rating room, and an item deleted in it: neither takes a number.
    await addRoom(page, 'Detailed', 'Hall');
    await backTo(page, /\/report\/rooms$/);
    await addRoom(page, 'Rating', 'Garden', '5 Star Scale');
    await addItem(page, 'Lawn');
    // Rated while Lawn is the only item, so a single button has this name. The preview's "Rated:
    // 3/5" comes from here.
    await page.getByRole('button', { name: '3 stars' }).click();
    await addItem(page, 'Shed');
    await addItem(page, 'Fence');
    await pressAndHold(page, itemRow(page, 'Shed').locator('ion-item').first());
    await sheetButton(page, 'Delete Item').click();
    await alertDialog(page).getByRole('button', { name: 'Yes, Delete' }).click();
    await expect(itemRow(page, 'Shed')).toHaveCount(0);
    await backTo(page, /\/report\/rooms$/);
    // Hall goes only after Garden was added behind it, so Garden has to move up a place.
    await pressAndHold(page, roomRow(page, 'Hall'));
    await sheetButton(page, 'Delete Room').click();
    await alertDialog(page).getByRole('button', { name: 'Yes, Delete' }).click();
    await expect(roomRow(page, 'Hall')).toHaveCount(0);

    await page.getByRole('button', { name: 'Preview' }).click();
    await expect(page).toHaveURL(/\/report\/preview$/);
    const body = page.getByRole('region', { name: 'Report preview' });
    await expect(body.getByRole('heading', { name: '1. Bathroom' })).toBeVisible();
    await expect(body).toContainText('Sealant Intact: Yes');
    await expect(body).toContainText('No Mould: -');
    await expect(body.getByRole('heading', { name: '2.1. Household Mortice Key' })).toBeVisible();
    await expect(body).toContainText('2 keys');
    await expect(body).toContainText('Needs Cleaning by Agent');
    await expect(body.getByRole('heading', { name: '3. Garden' })).toBeVisible();
    await expect(body).not.toContainText('Hall');
    await expect(body).not.toContainText('Shed');
    // Bathroom is 1, Keys 2 and Garden 3, with Lawn 3.1 and Fence 3.2. Had the deleted ones kept
    // their numbers, Garden would be 4 and Fence would end in .3.
    await expect(body.getByRole('heading', { name: '3.2. Fence' })).toBeVisible();
    await expect(body).toContainText('Rated: 3/5');
    await shoot(page, 'preview');

    // An edit made after the preview shows when the clerk comes back; markup shows as characters.
    await backTo(page, /\/info$/);
    await page.getByRole('button', { name: 'Report' }).click();
    await openRoom(page, 'Keys');
    await itemRow(page, 'Household Mortice Key')
      .getByRole('button', { name: /2 keys/ })
      .click();
    const description = overlay(page).getByRole('textbox').first();
    // Replaces the whole text, so the old "2 keys" must be gone from the preview as well.
    await description.fill('<b>x</b>');
    await overlay(page).getByRole('button', { name: 'Done', exact: true }).click();
    await expect(overlay(page)).toHaveCount(0);
    await backTo(page, /\/report\/rooms$/);
    await page.getByRole('button', { name: 'Preview' }).click();
    await expect(body).toContainText('<b>x</b>');
    await expect(body).not.toContainText('2 keys');
    // Tags taken as markup would leave a bold element holding just "x", so its absence is checked
    // beside the visible characters.
    await expect(body.locator('b').filter({ hasText: /^x$/ })).toHaveCount(0);

    // Complete from the preview; the pen leads to the signatures and asks who is signing.
    await page.getByRole('button', { name: 'Complete' }).click();
    await expect(page.getByRole('button', { name: 'Reopen' })).toBeVisible();
    await page.getByRole('button', { name: 'Sign' }).click();
    await expect(page).toHaveURL(/\/signatures\?openAdd=true$/);
    await sheetButton(page, 'Tenant').click();
    const signing = signingModal(page);
    await expect(signing.getByText('View Declaration')).toHaveCount(0);
    const pad = signing.getByRole('img', { name: 'Signature' });
    const fullName = signing.getByRole('textbox', { name: 'Full Name' });
    // A name of spaces with a drawn signature leaves the name as the one thing to refuse. Further
    // down it is the other way round: a good name and a cleared pad.
    await fullName.fill('   ');
    await drawOn(page, pad);
    await signing.getByRole('button', { name: 'Save' }).click();
    await expect(alertDialog(page)).toContainText('You must provide a name');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await fullName.fill('Tess Tenant');
    await signing.getByRole('button', { name: 'Clear' }).click();
    await signing.getByRole('button', { name: 'Save' }).click();
    await expect(alertDialog(page)).toContainText('Please sign before saving');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await drawOn(page, pad);
    // The address is expected again when the same person signs a second time.
    await signing.getByRole('textbox', { name: 'Email' }).fill('tess@example.test');
    await shoot(page, 'signing');
    await signing.getByRole('button', { name: 'Save' }).click();
    await expect(signing).toHaveCount(0);
    const list = page.getByRole('list', { name: 'Signatures' });
    await expect(list).toContainText('Tess Tenant (Tenant)');
    await expect(list.getByRole('img', { name: 'Signature of Tess Tenant' })).toBeVisible();

    await page.getByRole('button', { name: 'Sign', exact: true }).click();
    await sheetButton(page, 'Clerk').click();
    await drawOn(page, signingModal(page).getByRole('img', { name: 'Signature' }));
    await signingModal(page).getByRole('textbox', { name: 'Full Name' }).fill('Dee Clerk');
    await signingModal(page).getByRole('button', { name: 'Save' }).click();
    await expect(signingModal(page)).toHaveCount(0);
    await expect(list).toContainText('Dee Clerk (Clerk)');
    await shoot(page, 'signatures');

    // Re-opened and completed again, both are to be given again.
    await backTo(page, /\/report\/preview$/);
    // Reopening asks first because it clears the signatures; the signers themselves stay in the
    // list and are pending after the next completion.
    await page.getByRole('button', { name: 'Reopen' }).click();
    await alertDialog(page)
      .filter({ hasText: 'Signatures Will Be Cleared' })
      .getByRole('button', { name: 'Yes' })
      .click();
    await page.getByRole('button', { name: 'Complete' }).click();
    await page.getByRole('button', { name: 'Sign' }).click();
    await expect(list.getByText('Pending Signature')).toHaveCount(2);
    // The first time the pen brought up the choice of who signs; with signers already listed it
    // must not.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await list.locator('ion-item').filter({ hasText: 'Tess Tenant' }).click();
    await expect(signingModal(page)).toContainText('tess@example.test');
    // A listed signer is already known, so the modal shows the stored email and asks for no name,
    // only for the drawing.
    await expect(signingModal(page).getByRole('textbox', { name: 'Full Name' })).toHaveCount(0);
    await drawOn(page, signingModal(page).getByRole('img', { name: 'Signature' }));
    await signingModal(page).getByRole('button', { name: 'Save' }).click();
    await expect(signingModal(page)).toHaveCount(0);
    await expect(list.getByRole('img', { name: 'Signature of Tess Tenant' })).toBeVisible();

    await swipeOpen(page, list.locator('ion-item-sliding').filter({ hasText: 'Dee Clerk' }));
    await list.getByRole('button', { name: 'Delete' }).click();
    const removal = alertDialog(page).filter({ hasText: 'Dee Clerk (Clerk)' });
    await expect(removal).toContainText("This can't be reversed.");
    await removal.getByRole('button', { name: 'Yes, Delete' }).click();
    await expect(list).not.toContainText('Dee Clerk');
    // The saving overlay goes once the inspection is stored.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The reload drops what the page held in memory, so the list now shows what the device stored:
    // the new signature and the removal.
    await page.reload();
    await expect(list).toContainText('Tess Tenant (Tenant)');
    await expect(list).not.toContainText('Dee Clerk');
    await expect(list.getByText('Pending Signature')).toHaveCount(0);
    await settled(page);

    // The details of a completed inspection lead to the preview by "View" and by "Preview".
    await backTo(page, /\/report\/preview$/);
    // Back still leads from the signatures through the preview to the details, although the page
    // was reloaded in between.
    await backTo(page, /\/info$/);
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await expect(page).toHaveURL(/\/report\/preview$/);
    await expect(page.getByRole('button', { name: 'Reopen' })).toBeVisible();
    await backTo(page, /\/info$/);
    await page.getByRole('button', { name: 'Preview' }).click();
    await expect(page).toHaveURL(/\/report\/preview$/);
    await expect(page.getByRole('region', { name: 'Report preview' })).toContainText(
      'Needs Cleaning by Agent',
    );

    // Synced: the stand-in holds the action and the one signature with its PNG.
    await page.goto('/inspections');
    await expect(listedCard(page, 'COMPLETE')).toHaveCount(1);
    await settled(page);
    await syncFromList(page, ORCHARD);

    const serverId = standIn.seeded?.inspections.inventoryCheckIn;
    const { document } = standIn.db
      .prepare('SELECT document FROM reports WHERE inspection_id = ?')
      .get(serverId) as { document: string };
    const report = JSON.parse(document) as ReportRecord;
    const keyItem = report.rooms
      .flatMap((room) => room.items)
      .find((item) => item.name.value === 'Household Mortice Key');
    // The agent chosen in the later edit stands beside the comment typed in the first one, and the
    // deleted action is not there.
    expect(keyItem?.actions.map((action) => [action.action, action.responsibility, action.comments])).toEqual(
      [['Needs Cleaning', 'Agent', 'Kitchen side of the door']],
    );
    const signatures = standIn.db
      .prepare('SELECT name, type, url, pending FROM signatures WHERE inspection_id = ? ORDER BY position')
      .all(serverId) as Array<{ name: string; type: string; url: string; pending: number }>;
    // One row only: the clerk's signature, deleted before the sync, never reaches this table's
    // result, and the tenant's is no longer pending.
    expect(signatures.map(({ name, type, pending }) => [name, type, pending])).toEqual([
      ['Tess Tenant', 'Tenant', 0],
    ]);
    const [png] = signatures.map(({ url }) => url);
    expect(png.startsWith('data:image/png;base64,')).toBe(true);
    // The prefix is cut off first, as only what follows it is base64.
    const bytes = Buffer.from(png.slice('data:image/png;base64,'.length), 'base64');
    // A PNG file starts with one byte outside ASCII and then the letters "PNG", which are bytes 1
    // to 3; the end index 4 is not included.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  },
);
