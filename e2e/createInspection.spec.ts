import { expectNoSeriousViolations } from './accessibility';
import type { Page } from '@playwright/test';
import { alertDialog, expect, settled } from './fixtures';
import { journey, listedCard, signInToList } from './freshStandIn';

/**
 * Columns of a property row that the checks read. The form's garage checkbox ends up here as a
 * number, so a ticked box is 1.
 */
interface StoredProperty {
  id: number;
  postcode: string;
  type: string | null;
  detachment: string | null;
  no_of_beds: number;
  no_of_garages: number;
}

/**
 * Columns of an inspection row that the checks read. The date is an ISO instant in UTC and the
 * duration an ISO 8601 text, such as PT30M for 30 minutes.
 */
interface StoredInspection {
  type_id: number;
  title: string;
  conduct_date: string;
  time_to_complete: string;
  location_of_keys: string;
}

/** Picks an option of a labelled choice from the sheet it opens. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // The select's own button lies under its drawn control, which takes the tap.
  await choice(page, label).click({ force: true });
  await page.getByRole('radio', { name: option, exact: true }).click();
  // The sheet must be gone before the next step, or a following tap or option lookup could land in
  // the old one.
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
}

/** The labelled choice's control; its name starts with the label. */
function choice(page: Page, label: string) {
  // The control's name also carries the chosen value, so an exact match would fail once something
  // is picked. The word boundary keeps a label from matching a longer word that starts with it.
  // The label goes into the pattern unescaped, so it must not contain characters special to a
  // regular expression.
  return page.getByRole('button', { name: new RegExp(`^${label}\\b`) });
}

async function openCreation(page: Page, path: 'New Property' | 'Existing Property'): Promise<void> {
  await page.getByRole('button', { name: 'Create New Inspection' }).click();
  await page.getByRole('button', { name: path }).click();
  await settled(page);
}

/** Waits until the new-inspection form has its templates and types. */
async function newInspectionForm(page: Page): Promise<void> {
  // The type shows its choice once the allowed types have arrived.
  await expect(page.getByRole('listitem').filter({ has: choice(page, 'Type') })).toHaveText(/Type.+$/);
  // The dialog is checked after the type has its value; checked first, its absence could simply
  // mean that it had not opened yet.
  await expect(page.getByRole('dialog', { name: 'Fetching Templates…' })).toHaveCount(0);
  await settled(page);
}

// London is on UTC in January, so a time picked in the form and the stored UTC time read the same:
// 9:15 AM becomes 09:15Z.
journey.use({ timezoneId: 'Europe/London' });

journey(
  'a new property with a lower-case postcode and a house detachment, then its inspection at a specific time',
  async ({ page, standIn }, testInfo) => {
    // The clock is fixed before the app is opened, so the form starts from Jan 4, 2027 at 2:35 PM
    // and the later steps can find its date and time buttons by those texts.
    await page.clock.setFixedTime(new Date('2027-01-04T14:35:00Z'));
    await signInToList(page);
    await expect(
      page.getByText('Alternatively, click here to create a new inspection in the app'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Create New Inspection' }).click();
    await expect(page.getByRole('button', { name: 'Existing Property' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('create-sheet.png') });
    await expectNoSeriousViolations(page, 'create sheet');
    await page.getByRole('button', { name: 'New Property' }).click();
    await settled(page);

    // Validation comes before any request.
    await page.getByRole('textbox', { name: 'Postcode' }).fill('bs8 1ab');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(alertDialog(page)).toContainText('Please enter Address Line 1');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertDialog(page)).toHaveCount(0);

    await page.getByRole('textbox', { name: 'Line 1' }).fill('5 Clifton Row');
    await page.getByRole('textbox', { name: 'City' }).fill('Bristol');
    await choose(page, 'Client', 'Acme Lettings - J Smith');
    // The detachment is not offered until the type is a house, so the type has to be chosen first.
    await expect(page.getByRole('button', { name: /^Detachment/ })).toHaveCount(0);
    await choose(page, 'Type', 'House');
    await choose(page, 'Detachment', 'Semi-Detached');
    await choose(page, 'Furnishing', 'Part Furnished');
    await page.getByRole('spinbutton', { name: 'Beds' }).fill('3');
    await page.getByRole('checkbox', { name: 'Garage?' }).click();
    await page.screenshot({ path: testInfo.outputPath('create-property-filled.png') });
    await expectNoSeriousViolations(page, 'new property form');
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.screenshot({ path: testInfo.outputPath('create-property-tablet.png') });
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: 'Next' }).click();
    // The address carries the new property's id and the mark that it is new.
    await expect(page).toHaveURL(/\/inspections\/create\/\d+\?isNewProperty=true$/);
    await newInspectionForm(page);
    const property = standIn.db
      .prepare('SELECT * FROM properties WHERE line1 = ?')
      .get('5 Clifton Row') as StoredProperty;
    // The postcode typed as "bs8 1ab" is stored in upper case, and the ticked garage box as a
    // count of 1.
    expect(property).toMatchObject({
      postcode: 'BS8 1AB',
      type: 'House',
      detachment: 'Semi-Detached',
      no_of_beds: 3,
      no_of_garages: 1,
    });
    // The id in the address has to be that of the stored row, since the inspection is created for
    // it.
    expect(page.url()).toContain(`/inspections/create/${property.id}?`);

    // The templates of the account are offered; a new property shows no notice about them.
    await choose(page, 'Template', 'Standard Flat');
    await expect(page.getByText('The Template will only be applied')).toHaveCount(0);
    await choose(page, 'Type', 'Check Out');
    // The title was not typed: it follows the chosen type.
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Check Out');
    await choose(page, 'Duration', '30 Minutes');
    // Changing the type after choosing a duration must not reset the duration.
    await choose(page, 'Type', 'Inventory & Check In');
    await expect(page.getByRole('listitem').filter({ hasText: 'Duration' })).toContainText('30 Minutes');
    await expect(page.getByText('Anytime')).toBeVisible();
    await page.getByRole('switch', { name: 'Specific Time?' }).click();
    // Switching to a specific time replaces "Anytime" with a time button, which the steps below
    // need.
    await expect(page.getByText('Anytime')).toHaveCount(0);
    await page.getByRole('button', { name: 'Jan 4, 2027' }).click();
    await page.getByRole('button', { name: 'Tuesday, January 5' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: 'Jan 5, 2027' })).toBeVisible();
    await page.getByRole('button', { name: '2:35 PM' }).click();
    // A wheel's options lie outside its slider's own element: they are found in the picker. A tap
    // during the wheel's own scrolling may be lost, so each wheel is tapped until it shows its option.
    const wheels: Array<[string, string]> = [
      ['Select a day period', 'AM'],
      ['Select an hour', '9'],
      ['Select a minute', '15'],
    ];
    for (const [wheel, option] of wheels) {
      // Tap and check are repeated together until the wheel reports the option. The check's short
      // timeout of one second lets a lost tap be retried soon instead of using up the default
      // wait.
      await expect(async () => {
        await page.locator('#conduct-time').getByText(option, { exact: true }).click();
        await expect(page.getByRole('slider', { name: wheel })).toHaveAttribute('aria-valuetext', option, {
          timeout: 1000,
        });
      }).toPass();
    }
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: '9:15 AM' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Internal Notes' }).fill('Tenant waits at the gate');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('create-inspection.png') });
    await expectNoSeriousViolations(page, 'new inspection form');
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.screenshot({ path: testInfo.outputPath('create-inspection-tablet.png') });
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/inspections$/);
    await expect(listedCard(page, '5 Clifton Row')).toBeVisible();
    const inspection = standIn.db
      .prepare('SELECT * FROM inspections WHERE property_id = ?')
      .get(property.id) as StoredInspection & { notes_internal: string };
    // The picked values arrive combined: January 5 and 9:15 AM become one instant, and 30 minutes
    // becomes PT30M. The location of the keys was never touched, so "With Clerk" is what the form
    // sends by itself.
    expect(inspection).toMatchObject({
      type_id: 6,
      title: 'Inventory & Check In',
      conduct_date: '2027-01-05T09:15:00Z',
      time_to_complete: 'PT30M',
      location_of_keys: 'With Clerk',
      notes_internal: 'Tenant waits at the gate',
    });

    // It is on the device: a fresh start lists it again without the server being asked.
    await page.reload();
    await expect(listedCard(page, '5 Clifton Row')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('created-listed.png') });
    await expectNoSeriousViolations(page, 'list with the created inspection');
  },
);

journey(
  'an existing property found by address on its second page gets an inspection of the types the account allows',
  async ({ page, standIn }, testInfo) => {
    // The new properties must belong to the signed-in user's account, whose id is looked up rather
    // than assumed.
    const { account_id: account } = standIn.db
      .prepare("SELECT account_id FROM users WHERE email = 'demo@tallyhome.test'")
      .get() as { account_id: number };
    const insert = standIn.db.prepare(
      `INSERT INTO properties (account_id, line1, line2, city, postcode, country)
       VALUES (?, ?, 'Orchard Mews', 'Bath', 'BA1 2AA', 'United Kingdom')`,
    );
    // 35 rows are more than one page of 30. The number is padded to two digits so that text order
    // equals number order: "Cottage 02" sorts before "Cottage 10".
    for (let n = 1; n <= 35; n++) insert.run(account, `Cottage ${String(n).padStart(2, '0')}`);
    // Set before signing in, so the form is built from the narrowed list.
    standIn.db.prepare('UPDATE accounts SET allowed_inspection_types = ? WHERE id = ?').run('[2,5]', account);

    await signInToList(page);
    await openCreation(page, 'Existing Property');
    const rows = page.getByRole('list', { name: 'Properties' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    await page.getByRole('searchbox', { name: 'Search Address' }).fill('orchard mews');
    await page.getByRole('button', { name: 'Search' }).click();
    // The first page holds 30 of the 35 matches.
    await expect(rows).toHaveCount(30);
    await expect(rows.first()).toContainText('Cottage 01, Orchard Mews');
    await page.screenshot({ path: testInfo.outputPath('existing-property.png') });
    await expectNoSeriousViolations(page, 'existing property list');

    // Bringing the last row into view makes the list fetch the remaining 5, among them Cottage 34,
    // which could not be picked before.
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(35);
    await rows.filter({ hasText: 'Cottage 34' }).click();
    await newInspectionForm(page);
    // The form starts on the first type the account allows, and the title follows it.
    await expect(page.getByRole('listitem').filter({ hasText: 'Type' })).toContainText('Check In');
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Check In');
    // The sheet is opened directly rather than through the helper, because its options are read
    // before one is picked.
    await choice(page, 'Type').click({ force: true });
    // The allowed list holds two ids, yet three types are offered: the standalone inspection comes
    // in addition to them.
    await expect(page.getByRole('radio')).toHaveText(['Check In', 'Check Out', 'Standalone Inspection']);
    await page.getByRole('radio', { name: 'Standalone Inspection' }).click();
    await choose(page, 'Template', 'Standard Flat');
    // The notice about templates appears for an existing property, unlike for the new one in the
    // journey above.
    await expect(page.getByText('The Template will only be applied')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('create-inspection-existing.png') });

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/inspections$/);
    await expect(listedCard(page, 'Cottage 34')).toBeVisible();
    const stored = standIn.db
      .prepare(
        `SELECT i.* FROM inspections i JOIN properties p ON p.id = i.property_id WHERE p.line1 = 'Cottage 34'`,
      )
      .all() as StoredInspection[];
    // Comparing the whole array also proves that exactly one inspection was created. The duration
    // was not chosen, so the stored hour is the one the form had by itself.
    expect(stored).toEqual([
      expect.objectContaining({ title: 'Standalone Inspection', time_to_complete: 'PT1H' }),
    ]);
  },
);

journey(
  'a double tap on "Next" creates one inspection; a refusal shows its message and details; without the stand-in the templates fail',
  async ({ page, standIn }, testInfo) => {
    const property = standIn.db
      .prepare("SELECT id, account_id FROM properties WHERE line1 = '3 Mill Lane'")
      .get() as {
      id: number;
      account_id: number;
    };
    // Runs the query anew on each call, so it gives the count at that moment.
    const countFor = () =>
      (
        standIn.db
          .prepare('SELECT COUNT(*) AS n FROM inspections WHERE property_id = ?')
          .get(property.id) as { n: number }
      ).n;
    // The property may already have inspections, so later counts are compared with this one
    // instead of with fixed numbers.
    const before = countFor();
    await signInToList(page);

    // A slow list of clients can be given up on.
    let releaseClients = () => undefined as void;
    // The promise's resolver is kept outside, so the journey itself decides when the held request
    // may go on.
    const clientsHeld = new Promise<void>((resolve) => (releaseClients = resolve));
    await page.route('**/api/clients*', async (route) => {
      await clientsHeld;
      // The request may have been given up by the time it is released; continuing it then fails,
      // and that failure must not fail the journey.
      await route.continue().catch(() => undefined);
    });
    await openCreation(page, 'New Property');
    const fetchingClients = page.getByRole('dialog', { name: 'Fetching Clients…' });
    await expect(fetchingClients).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('fetching-clients.png') });
    await expectNoSeriousViolations(page, 'fetching clients');
    await fetchingClients.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/inspections$/);
    // Released after the cancelling has been checked, and before the route is removed, so no
    // handler is left waiting.
    releaseClients();
    await page.unroute('**/api/clients*');
    await expect(page.getByRole('button', { name: 'Fetch' })).toBeVisible();
    await openCreation(page, 'Existing Property');
    const rows = page.getByRole('list', { name: 'Properties' }).getByRole('listitem');
    await rows.filter({ hasText: '3 Mill Lane' }).click();
    await newInspectionForm(page);
    // Two taps in quick succession: the second must not send another creation.
    await page.getByRole('button', { name: 'Next' }).dblclick();
    await expect(page).toHaveURL(/\/inspections$/);
    await expect(listedCard(page, '3 Mill Lane')).toBeVisible();
    expect(countFor()).toBe(before + 1);

    // The account stops allowing the chosen type while the form is open: the server says why.
    await openCreation(page, 'Existing Property');
    await rows.filter({ hasText: '3 Mill Lane' }).click();
    await newInspectionForm(page);
    // Changed after the form has loaded, so the form still holds type 1, which the server no
    // longer accepts.
    standIn.db
      .prepare('UPDATE accounts SET allowed_inspection_types = ? WHERE id = ?')
      .run('[2]', property.account_id);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(alertDialog(page)).toContainText('This type of inspection can not be created');
    await page.screenshot({ path: testInfo.outputPath('create-refused.png') });
    await expectNoSeriousViolations(page, 'creation refused alert');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // The refusal comes as two alerts in turn: closing the message brings up the details, which
    // name the refused type and the ones allowed.
    await expect(alertDialog(page)).toContainText('type.id 1 is not one of 2, STANDALONE');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/inspections\/create\/\d+$/);
    // The refused attempt added nothing: the count is still one above the start, from the double
    // tap.
    expect(countFor()).toBe(before + 1);

    // Back on the property list, the stand-in goes away before a property is picked.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/inspections\/create$/);
    await expect(rows.first()).toBeVisible();
    // From here requests for templates get no answer, while the property list already loaded can
    // still be tapped.
    await standIn.close();
    await rows.filter({ hasText: '77 Harbour Road' }).click();
    await expect(alertDialog(page)).toContainText('Failed to fetch Templates :(');
    await page.screenshot({ path: testInfo.outputPath('templates-failed.png') });
    await expectNoSeriousViolations(page, 'templates failed alert');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // Without templates the form is left for the inspection list, which still shows the inspection
    // created earlier although the server is gone.
    await expect(page).toHaveURL(/\/inspections$/);
    await expect(listedCard(page, '3 Mill Lane')).toBeVisible();
  },
);
