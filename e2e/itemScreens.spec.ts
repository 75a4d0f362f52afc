/*
 * Drives an item's own screen, reached by its address, against a server that belongs to this
 * journey alone. Addresses are built from the report stored on the device, because that is where
 * the rooms' and items' local ids are read. The steps form one chain: the item renamed early on is
 * looked up by its new name in everything that follows. Edits are checked on screen and again in
 * the stored report, and the last part turns to a second inspection whose read-only room must keep
 * its texts.
 */
import type { Locator, Page } from '@playwright/test';
import type { ReportRecord } from '../app/records/report/ReportRecord';
import { expectNoSeriousViolations } from './accessibility';
import { alertDialog, expect, settled } from './fixtures';
import { gradientPng } from '../server/seedImages';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';
import { storeReport } from '../server/reportStore';
import {
  deviceReport,
  itemRow,
  overlay,
  overlayTitled,
  phrase,
  press,
  serverInspectionId,
  serverReport,
} from './reportScreens';

const CHECK_OUT_TYPE_ID = 5;

/** The address of an item's screen, from the report on the device. */
function itemAddress(inspectionId: string, report: ReportRecord, room: string, item: string): string {
  // Rooms and items are matched by their exact current name and the first match wins, so after a
  // rename the caller needs a freshly read report and the new name.
  const foundRoom = report.rooms.find((candidate) => candidate.name.value === room);
  const foundItem = foundRoom?.items.find((candidate) => candidate.name.value === item);
  if (!foundRoom || !foundItem) throw new Error(`No item ${item} in ${room}`);
  return `/inspections/${inspectionId}/report/rooms/${foundRoom.localId}/${foundRoom.block_type}/items/${foundItem.localId}`;
}

/** The inspection open on screen, by the address it is shown at. */
function openInspectionId(page: Page): string {
  // The id is the segment between "/inspections/" and the next slash: "/inspections/abc/report"
  // gives "abc", while the plain list address has no such segment and throws.
  const found = /\/inspections\/([^/]+)\//.exec(page.url());
  if (!found) throw new Error(`No inspection in ${page.url()}`);
  return found[1];
}

/** One labelled field of the item screen. */
function field(page: Page, label: string): Locator {
  // The text matches any part of the button, so a field can be found by its label, its placeholder
  // or its present value; once a value is written, the placeholder no longer finds it.
  return page.getByRole('main').getByRole('button').filter({ hasText: label });
}

async function screenshots(page: Page, name: string): Promise<void> {
  await settled(page);
  await expectNoSeriousViolations(page, name);
  await page.screenshot({ path: `test-results/${name}.png` });
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.screenshot({ path: `test-results/${name}-tablet.png` });
  // The steps that follow a screenshot go on at this phone size, not at the tablet size just used.
  await page.setViewportSize({ width: 390, height: 844 });
}

journey(
  "an item's screen opened by its address describes the item in one pass; a read-only room's item screen changes nothing",
  async ({ page, standIn }, testInfo) => {
    // The first limit covers the whole journey, the second each page action; the waits inside
    // expect keep their own limit.
    testInfo.setTimeout(120_000);
    page.setDefaultTimeout(15_000);
    // The Lawn gives up its description and condition, so only the room's own flag keeps them.
    const millOnServer = serverReport(standIn.db, '3 Mill Lane', CHECK_OUT_TYPE_ID);
    const seededLawn = millOnServer.rooms.find((room) => room.name.value === 'Garden')?.items[0];
    if (!seededLawn) throw new Error('The seed has no Garden with an item');
    seededLawn.description.editable = true;
    seededLawn.condition.editable = true;
    // This has to be stored before the fetch below, since the device works on the copy it
    // downloads then.
    storeReport(standIn.db, serverInspectionId(standIn.db, '3 Mill Lane', CHECK_OUT_TYPE_ID), millOnServer);
    await signInToList(page);
    await fetchInspections(page, [
      ['Flat 5, Riverside Court', 'Midterm Inventory'],
      ['3 Mill Lane', 'Check Out'],
    ]);
    await startInspection(page, 'Flat 5, Riverside Court');
    // Starting the inspection leaves it on screen, so its id can be read from the address; the
    // report's local ids then lead to the item.
    const flat = openInspectionId(page);
    const report = await deviceReport(page, flat);
    await page.goto(itemAddress(flat, report, 'Lounge', 'Walls'));
    // Several titles in the page may carry this text, and a locator that matches more than one
    // element would fail the check, hence the last one.
    await expect(page.locator('ion-title').filter({ hasText: 'Walls' }).last()).toBeVisible();
    await expect(field(page, 'Item Name')).toBeVisible();
    await expect(field(page, 'No Description Set')).toBeVisible();
    await expect(field(page, 'No Condition Set')).toBeVisible();
    await settled(page);

    // Name, description and condition in one pass of the overlay.
    await field(page, 'Item Name').click();
    const name = await overlayTitled(page, 'Item Name');
    await name.fill('Walls and ceiling');
    await press(page, 'Next');
    // The heading already carries the new name, which shows that the first step's text was taken
    // over before the pass ended.
    await overlayTitled(page, 'Description for Walls and ceiling');
    await phrase(page, 'Magnolia emulsion').click();
    await press(page, 'Next');
    await overlayTitled(page, 'Condition for Walls and ceiling');
    await phrase(page, 'Good condition').click();
    await press(page, 'Done');
    await expect(overlay(page)).toHaveCount(0);
    await expect(field(page, 'Walls and ceiling')).toBeVisible();
    await expect(field(page, 'Magnolia emulsion')).toBeVisible();
    await expect(field(page, 'Good condition')).toBeVisible();
    await screenshots(page, 'item-screen');

    // An action added on the item's own screen.
    await page.getByRole('button', { name: 'Add action' }).click();
    const editor = page.locator('ion-modal').filter({ hasText: 'What Needs Attention?' });
    await expect(editor.getByText('Who By?')).toBeVisible();
    await editor.getByRole('radio', { name: 'Needs Cleaning' }).click();
    // Without the exact match, a button whose name merely contains "Tenant" would be found as
    // well.
    await editor.getByRole('button', { name: 'Tenant', exact: true }).click();
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Required Actions' })).toContainText(
      'Needs Cleaning by Tenant',
    );

    // And a photo of the item, taken there.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Use Camera' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'walls.png',
      mimeType: 'image/png',
      buffer: gradientPng(64, 48, [200, 190, 170], [240, 240, 240]),
    });
    await expect(
      page.getByRole('list', { name: 'Current Images', exact: true }).getByRole('button'),
    ).toHaveCount(1);

    // Back to the room's list, where the item reads as written; a reload keeps it.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/items$/);
    await expect(itemRow(page, 'Walls and ceiling')).toContainText('Magnolia emulsion');
    // The screen's last write ends after the screen is gone: the reload waits for it.
    await expect
      .poll(async () => {
        // Each poll reads the report anew. While the item is not yet stored under its new name the
        // result is undefined, false and undefined, so polling goes on.
        const walls = (await deviceReport(page, flat)).rooms
          .flatMap((room) => room.items)
          .find((item) => item.name.value === 'Walls and ceiling');
        // The condition is turned into JSON text before the search because its value need not be a
        // string; a missing one becomes "null", which does not contain the phrase.
        return [
          walls?.description.value?.includes('Magnolia emulsion'),
          JSON.stringify(walls?.condition.value ?? null).includes('Good condition'),
          walls?.attachments.filter((attachment) => attachment.type === 'image').length,
        ];
      })
      .toEqual([true, true, 1]);
    await page.reload();
    await expect(itemRow(page, 'Walls and ceiling')).toContainText('Good condition');
    // The action is checked after the reload, as its stored parts joined into the same words the
    // screen showed: "Needs Cleaning" and "Tenant".
    await expect
      .poll(async () =>
        (await deviceReport(page, flat)).rooms
          .flatMap((room) => room.items)
          .find((item) => item.name.value === 'Walls and ceiling')
          ?.actions.map((action) => `${action.action} by ${action.responsibility}`),
      )
      .toEqual(['Needs Cleaning by Tenant']);
    const walls = (await deviceReport(page, flat)).rooms
      .flatMap((room) => room.items)
      .find((item) => item.name.value === 'Walls and ceiling');
    // Still exactly one image: the reload neither lost the photo nor stored it twice.
    expect(walls?.attachments.filter((attachment) => attachment.type === 'image')).toHaveLength(1);

    // Arriving from an add, the description's overlay opens at once.
    const renamed = await deviceReport(page, flat);
    // The address needs the report read just above: in the earlier one the item is still called
    // "Walls", and the lookup would throw.
    await page.goto(`${itemAddress(flat, renamed, 'Lounge', 'Walls and ceiling')}?continuingFromAdd=true`);
    await overlayTitled(page, 'Description for Walls and ceiling');
    await press(page, 'Done');
    await expect(overlay(page)).toHaveCount(0);

    // The add-item screen: the overlay at once, and back to the list with the new item.
    await page.goto(`/inspections/${flat}/report/rooms/${renamed.rooms[0].localId}/detailed/items/add`);
    await overlayTitled(page, 'Item Name');
    await phrase(page, 'Door').click();
    await press(page, 'Done');
    await expect(overlay(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/items$/);
    await expect(itemRow(page, 'Door')).toBeVisible();
    // The list took the add-item screen's place: a step back leads past it.
    await page.goBack();
    // The visits were the item screen with this query, then the add-item screen, whose entry the
    // list replaced. One step back therefore lands on the item screen; had the list been added as
    // a new entry, it would land on the add-item screen.
    await expect(page).toHaveURL(/continuingFromAdd=true$/);

    // The read-only garden of the locked check out: its item screen takes no change.
    await page.goto('/inspections');
    await startInspection(page, '3 Mill Lane');
    const mill = openInspectionId(page);
    const millReport = await deviceReport(page, mill);
    await page.goto(itemAddress(mill, millReport, 'Garden', 'Lawn'));
    await expect(page.locator('ion-title').filter({ hasText: 'Lawn' }).last()).toBeVisible();
    await settled(page);
    // The three texts are the Lawn's name, description and condition, so each of its text fields
    // gets a tap.
    for (const text of ['Lawn', 'Front and rear', 'Overgrown']) {
      const locked = field(page, text);
      await expect(locked).toHaveAttribute('aria-disabled', 'true');
      // An ordinary click waits for the element to be enabled, and aria-disabled counts as
      // disabled; force sends the tap all the same.
      await locked.click({ force: true });
      // A count of zero passes at once, so an overlay that is just opening gets time to finish its
      // animation before it is looked for.
      await settled(page);
      await expect(overlay(page)).toHaveCount(0);
      const refusal = alertDialog(page);
      // An alert in answer to the tap is allowed but not required. If there is one it is closed,
      // so that it does not cover the next field.
      if ((await refusal.count()) > 0) {
        await refusal.getByRole('button').first().click();
        await expect(refusal).toHaveCount(0);
      }
    }
    await screenshots(page, 'item-screen-read-only');
    // The report is read again from the device, so a change that was stored without showing on
    // screen would also fail here.
    const after = await deviceReport(page, mill);
    const lawn = after.rooms.find((room) => room.name.value === 'Garden')?.items[0];
    expect([lawn?.name.value, lawn?.description.value, lawn?.condition.value]).toEqual([
      'Lawn',
      'Front and rear',
      'Overgrown',
    ]);
  },
);
