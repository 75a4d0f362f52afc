import type { Locator, Page } from '@playwright/test';
import type { ReportRecord } from '../app/records/report/ReportRecord';
import { expectNoSeriousViolations } from './accessibility';
import { storeDescriptionsAndRestart } from './storedPhrases';
import { alertDialog, expect, settled } from './fixtures';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';
import {
  backToRooms,
  expectRoomNames,
  itemRow,
  openRoom,
  overlay,
  overlayTitled,
  phrase,
  press,
  pressAndHold,
  roomRow,
  sheetButton,
} from './reportScreens';

/**
 * The first journey also finds this flat in the database by its two address lines, written out in
 * the SQL there, so a change of name has to be made in both places.
 */
const FLAT = 'Flat 5, Riverside Court';
const FLAT_TYPE = 'Midterm Inventory';

/** Adds a room of a style (and set), naming it with a phrase or keeping the proposal; ends on its items. */
async function addRoom(page: Page, style: string, name: string, set?: string): Promise<void> {
  await page.getByRole('button', { name: 'Add room' }).click();
  await expect(sheetButton(page, 'Help?')).toHaveClass(/sheet-highlighted-choice/);
  await expectNoSeriousViolations(page, 'add room sheet');
  await sheetButton(page, style).click();
  if (set) await sheetButton(page, set).click();
  const box = await overlayTitled(page, 'Room Name');
  // The box may already hold the wanted name as a proposal, as it does for the keys room, and then
  // no phrase is tapped. The value is trimmed for the comparison because names in the box end in a
  // space, which the next check requires. `first()` is needed because a name may match several
  // phrases and Playwright refuses to click an ambiguous locator.
  if ((await box.inputValue()).trim() !== name) await phrase(page, name).first().click();
  await expect(box).toHaveValue(`${name} `);
  await press(page, 'Done');
  await expect(overlay(page)).toHaveCount(0);
  // The address ends in the room's own segment, a segment of lower-case letters and `items`, which
  // tells the new room's screen from the rooms list it was added from.
  await expect(page).toHaveURL(/\/report\/rooms\/[^/]+\/[a-z]+\/items$/);
  await expect(page.getByRole('button', { name: 'Add item' })).toBeVisible();
  await settled(page);
}

function answerButton(page: Page, question: string): Locator {
  // The accessible name is the question, a colon and the current answer. Matching only the start
  // finds the button whatever the answer is, so callers can tap it and then check the full name.
  // The question goes into the pattern unescaped and must hold no regular expression characters.
  return page.getByRole('button', { name: new RegExp(`^${question}: `) });
}

journey(
  'rooms and items written room by room survive a reload and reach the stand-in as written',
  async ({ page, standIn }, testInfo) => {
    // This replaces the 60 seconds of the configuration, for this journey alone.
    testInfo.setTimeout(180_000);
    // Limits each action, such as a click, which otherwise could wait until the whole journey runs
    // out of time. The `expect` checks keep their own 10 seconds from the configuration.
    page.setDefaultTimeout(15_000);
    await signInToList(page);
    await fetchInspections(page, [[FLAT, FLAT_TYPE]]);
    await startInspection(page, FLAT);
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report\/rooms$/);
    await expect(roomRow(page, 'Lounge')).toBeVisible();
    await expectNoSeriousViolations(page, 'rooms list');

    // A detailed room named from the phrase list; one item with done, one described in one pass.
    await addRoom(page, 'Detailed', 'Kitchen');
    await expect(page.getByText('Click here to add a new item')).toBeVisible();
    await expectNoSeriousViolations(page, 'empty items list');
    await page.getByRole('button', { name: 'Add item' }).click();
    await overlayTitled(page, 'Item Name');
    await expectNoSeriousViolations(page, 'phrase-entry overlay');
    await phrase(page, 'Oven').click();
    await press(page, 'Done');
    await expect(itemRow(page, 'Oven')).toBeVisible();

    await page.getByRole('button', { name: 'Add item' }).click();
    await (await overlayTitled(page, 'Item Name')).pressSequentially('Walls');
    // Next keeps the overlay open and moves to the following field of the same item, so name,
    // description and condition are written without returning to the list.
    await press(page, 'Next');
    await overlayTitled(page, 'Description for Walls');
    await expectNoSeriousViolations(page, 'phrase-entry overlay with arrows');
    await phrase(page, 'White painted').click();
    await press(page, 'Next');
    const condition = await overlayTitled(page, 'Condition for Walls');
    await condition.pressSequentially('Light');
    // The typed "Light" is the start of this phrase. The value checked next shows that the tap
    // completes the word instead of adding the phrase after it, which would give "Light Light
    // scuffing ".
    await phrase(page, 'Light scuffing').click();
    await expect(condition).toHaveValue('Light scuffing ');
    await press(page, 'Done');
    await expect(overlay(page)).toHaveCount(0);
    const walls = itemRow(page, 'Walls');
    await expect(walls).toContainText('White painted');
    await expect(walls).toContainText('Light scuffing');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('detailed-room.png') });
    await expectNoSeriousViolations(page, 'detailed items list');
    await backToRooms(page);

    // A simplified room over an option set: answers turn Yes, No.
    await addRoom(page, 'Simplified', 'Bedroom 1', 'Standard Questions');
    await page.getByRole('button', { name: 'Add item' }).click();
    await overlayTitled(page, 'Item Name');
    await phrase(page, 'Windows').click();
    await press(page, 'Done');
    // An unanswered question reads "-". The first tap gives Yes and the second No; after the sync
    // these appear in the document as 1 and 0, and an untouched question as null.
    await expect(answerButton(page, 'Clean')).toHaveAccessibleName('Clean: -');
    await answerButton(page, 'Clean').click();
    await expect(answerButton(page, 'Clean')).toHaveAccessibleName('Clean: Yes');
    await answerButton(page, 'Clean').click();
    await expect(answerButton(page, 'Clean')).toHaveAccessibleName('Clean: No');
    await answerButton(page, 'Working').click();
    await expect(answerButton(page, 'Working')).toHaveAccessibleName('Working: Yes');
    await page.screenshot({ path: testInfo.outputPath('simplified-room.png') });
    await expectNoSeriousViolations(page, 'simplified items list');
    await backToRooms(page);

    // A rating room: four stars of five.
    await addRoom(page, 'Rating', 'Garden', '5 Star Scale');
    await page.getByRole('button', { name: 'Add item' }).click();
    await overlayTitled(page, 'Item Name');
    await phrase(page, 'Lawn').click();
    await press(page, 'Done');
    await page.getByRole('button', { name: '4 stars' }).click();
    const stars = page.getByRole('group', { name: 'Rating' }).getByRole('button');
    // A rating presses the chosen star and those below it, so four stars means four pressed
    // buttons, not one.
    await expect(stars.and(page.locator('[aria-pressed="true"]'))).toHaveCount(4);
    await page.screenshot({ path: testInfo.outputPath('rating-room.png') });
    await expectNoSeriousViolations(page, 'rating items list');
    await backToRooms(page);

    // A keys room: the proposed name, and the built-in key names offered.
    await addRoom(page, 'Keys', 'Keys');
    await page.getByRole('button', { name: 'Add item' }).click();
    await overlayTitled(page, 'Key Name');
    for (const key of ['Household Mortice Key', 'Window Lock Keys', 'Meter Cupboard Key']) {
      await expect(phrase(page, key)).toBeVisible();
    }
    await phrase(page, 'Household Mortice Key').click();
    await press(page, 'Done');
    await expect(itemRow(page, 'Household Mortice Key')).toBeVisible();
    await expectNoSeriousViolations(page, 'keys items list');
    await backToRooms(page);

    // Lounge came with the inspection; the added rooms follow in the order they were made. The
    // drag below counts on Bedroom 1 being directly under Kitchen.
    await expectRoomNames(page, ['Lounge', 'Kitchen', 'Bedroom 1', 'Garden', 'Keys']);

    // Reorder: Kitchen below Bedroom 1, with the drag handle of reorder mode.
    await pressAndHold(page, roomRow(page, 'Kitchen'));
    await expect(sheetButton(page, 'Reorder')).toBeVisible();
    await expectNoSeriousViolations(page, 'room menu');
    await sheetButton(page, 'Reorder').click();
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    await expectNoSeriousViolations(page, 'rooms list in reorder mode');
    const handle = roomRow(page, 'Kitchen').locator('ion-reorder');
    const from = await handle.boundingBox();
    // The row's height sets the drag distance; 48 pixels stands in if the row has no box to
    // measure.
    const rowHeight = (await roomRow(page, 'Kitchen').boundingBox())?.height ?? 48;
    if (!from) throw new Error('No drag handle');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A drag of 1.1 row heights carries Kitchen past one neighbour but not two: with rows of 48
    // pixels it moves 52.8. The 12 steps send moves in between, as a finger would, instead of a
    // single jump.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + rowHeight * 1.1, { steps: 12 });
    await page.mouse.up();
    await expectRoomNames(page, ['Lounge', 'Bedroom 1', 'Kitchen', 'Garden', 'Keys']);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: 'Add room' })).toBeVisible();

    // Delete: the room menu, then the confirmation.
    await pressAndHold(page, roomRow(page, 'Lounge'));
    await sheetButton(page, 'Delete Room').click();
    const confirmation = alertDialog(page).filter({ hasText: "This can't be reversed." });
    await expect(confirmation).toContainText('Are you sure you wish to delete this room?');
    await expectNoSeriousViolations(page, 'room deletion confirmation');
    await confirmation.getByRole('button', { name: 'Yes, Delete' }).click();
    await expect(roomRow(page, 'Lounge')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('rooms.png') });

    // Everything is on the device: a reload shows it all again.
    await page.reload();
    await expect(roomRow(page, 'Keys')).toBeVisible();
    await expectRoomNames(page, ['Bedroom 1', 'Kitchen', 'Garden', 'Keys']);
    await openRoom(page, 'Kitchen');
    await expect(itemRow(page, 'Oven')).toBeVisible();
    await expect(itemRow(page, 'Walls')).toContainText('White painted');
    await expect(itemRow(page, 'Walls')).toContainText('Light scuffing');
    await backToRooms(page);
    await openRoom(page, 'Bedroom 1');
    await expect(answerButton(page, 'Clean')).toHaveAccessibleName('Clean: No');
    await expect(answerButton(page, 'Working')).toHaveAccessibleName('Working: Yes');
    // This question was never tapped: it must come back as unanswered, distinct from a stored No.
    await expect(answerButton(page, 'Undamaged')).toHaveAccessibleName('Undamaged: -');
    await backToRooms(page);
    await openRoom(page, 'Garden');
    await expect(page.getByRole('button', { name: '4 stars' })).toHaveAttribute('aria-pressed', 'true');
    // The fourth star pressed and the fifth not pressed together pin the restored rating at
    // exactly four.
    await expect(page.getByRole('button', { name: '5 stars' })).toHaveAttribute('aria-pressed', 'false');
    await backToRooms(page);
    await openRoom(page, 'Keys');
    await expect(itemRow(page, 'Household Mortice Key')).toBeVisible();
    await backToRooms(page);

    // Back to the details, then back to the list to sync; then read what the stand-in stored.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/info$/);
    await expect(page.getByRole('button', { name: 'Complete' })).toBeVisible();
    await expectNoSeriousViolations(page, 'inspection detail');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/inspections$/);
    await settled(page);
    await page.getByRole('button', { name: `Sync ${FLAT}` }).click();
    await expect(alertDialog(page).filter({ hasText: 'Confirm Upload' })).toBeVisible();
    await expectNoSeriousViolations(page, 'upload confirmation');
    await alertDialog(page).filter({ hasText: 'Confirm Upload' }).getByRole('button', { name: 'OK' }).click();
    const synced = alertDialog(page).filter({ hasText: 'Inspection Synced' });
    // The database is read only after this alert, since until then the report may not have
    // arrived.
    await expect(synced).toBeVisible();
    await expectNoSeriousViolations(page, 'sync screen');
    await synced.getByRole('button', { name: 'Ok' }).click();

    // The report is found through its inspection and property. If no row matches, taking
    // `document` out of the result throws, and the journey stops here.
    const { document } = standIn.db
      .prepare(
        `SELECT r.document FROM reports r JOIN inspections i ON i.id = r.inspection_id
         JOIN properties p ON p.id = i.property_id WHERE p.line1 = 'Flat 5' AND p.line2 = 'Riverside Court'`,
      )
      .get() as { document: string };
    const report = JSON.parse(document) as ReportRecord;
    // Keeps only the fields the journey wrote, so ids and the like don't matter. Deleted items are
    // dropped here, but deleted rooms stay with their mark, because they are checked separately
    // below.
    const rooms = report.rooms.map((room) => ({
      name: room.name.value,
      style: room.block_type,
      deleted: room.deleted,
      set: room.option_set?.name ?? null,
      items: room.items
        .filter((item) => !item.deleted)
        .map((item) => [item.name.value, item.description.value, item.condition.value]),
    }));
    // The order counts: Bedroom 1 before Kitchen shows that the drag reached the server. The
    // condition's shape follows the room style: text for detailed, an object of answers for
    // simplified, a number for a rating. The trailing space seen in the overlay is not part of the
    // stored text.
    expect(rooms.filter((room) => !room.deleted)).toEqual([
      {
        name: 'Bedroom 1',
        style: 'simplified',
        deleted: false,
        set: 'Standard Questions',
        items: [['Windows', null, { Clean: 0, Undamaged: null, Working: 1 }]],
      },
      {
        name: 'Kitchen',
        style: 'detailed',
        deleted: false,
        set: null,
        items: [
          ['Oven', null, null],
          ['Walls', 'White painted', 'Light scuffing'],
        ],
      },
      { name: 'Garden', style: 'scale', deleted: false, set: '5 Star Scale', items: [['Lawn', null, 4]] },
      {
        name: 'Keys',
        style: 'keys',
        deleted: false,
        set: null,
        items: [['Household Mortice Key', null, null]],
      },
    ]);
    // A deleted room stays in the synced document, marked as deleted, although it has left the
    // screen.
    expect(rooms.filter((room) => room.deleted).map((room) => room.name)).toEqual(['Lounge']);
  },
);

/** 20,000 stock descriptions made of the words clerks use, each distinct. */
function manyPhrases(count: number): string[] {
  const colours = [
    'White',
    'Magnolia',
    'Grey',
    'Cream',
    'Oak effect',
    'Beech',
    'Blue',
    'Green',
    'Black',
    'Red',
  ];
  const finishes = ['painted', 'emulsion', 'gloss', 'laminate', 'carpet', 'tiled', 'papered', 'varnished'];
  const surfaces = [
    'walls',
    'ceiling',
    'skirting',
    'door',
    'window sill',
    'frame',
    'floor',
    'worktop',
    'cupboard',
  ];
  const notes = [
    'light scuffing',
    'marked',
    'chipped',
    'clean',
    'stained',
    'faded',
    'scratched',
    'good order',
  ];
  const phrases: string[] = [];
  // The number `n` is read like an odometer: colour changes at each step, finish every 10, surface
  // every 80 (10 × 8) and note every 720 (80 × 9). For n = 1234 the indexes are 4, 3, 6 and 1,
  // giving "Oak effect laminate floor, marked (1235)". The 80 and 720 are products of the list
  // lengths and must change with them.
  for (let n = 0; phrases.length < count; n++) {
    const colour = colours[n % colours.length];
    const finish = finishes[Math.floor(n / colours.length) % finishes.length];
    const surface = surfaces[Math.floor(n / 80) % surfaces.length];
    const note = notes[Math.floor(n / 720) % notes.length];
    // The words repeat after 5,760 combinations, so the number in brackets is what keeps phrases
    // distinct. It also lets the journey recognise the first phrase by "(1)", which "(11)" or
    // "(21)" does not contain.
    phrases.push(`${colour} ${finish} ${surface}, ${note} (${n + 1})`);
  }
  return phrases;
}

/**
 * Nearest-rank percentile: it returns a measured value and never interpolates. The list must be in
 * ascending order and not empty. With 150 values and a share of 0.95, 142.5 rounds up to rank 143,
 * which is index 142.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

journey(
  'typing in the overlay over 20,000 stored phrases: key press to updated phrase list',
  async ({ page }, testInfo) => {
    await signInToList(page);
    await fetchInspections(page, [['Flat 6, Riverside Court', FLAT_TYPE]]);
    await startInspection(page, 'Flat 6');
    await page.getByRole('button', { name: 'Report' }).click();
    // The lounge is opened before the restart, so that the app comes back on its items and Walls
    // can be tapped straight away.
    await openRoom(page, 'Lounge');

    const phrases = manyPhrases(20_000);
    await storeDescriptionsAndRestart(page, phrases);

    await itemRow(page, 'Walls').getByText('No Description Set').click();
    const box = await overlayTitled(page, 'Description for Walls');
    await expect(phrase(page, '(1)').first()).toBeVisible();
    await settled(page);

    // Each key press starts a clock; the first change of the phrase list after it stops the clock.
    await page.evaluate(() => {
      const samples: { dom: number[]; frame: number[] } = { dom: [], frame: [] };
      // Kept on `window` so that a later `evaluate` call can fetch them; variables inside this
      // callback are out of the test's reach.
      Object.assign(window, { typingSamples: samples });
      // The observer is tied to this one element, so the overlay has to be open already and stay
      // open until typing ends.
      const list = document.querySelector('[role="list"][aria-label="Phrases"]');
      if (!list) throw new Error('No phrase list');
      let pressedAt: number | null = null;
      // Listening in the capture phase starts the clock before handlers on the text box run, so
      // their work is included in the time.
      document.addEventListener('keydown', () => void (pressedAt = performance.now()), true);
      new MutationObserver(() => {
        // Clearing the start time below lets one key press give at most one sample; later changes
        // from the same press are ignored. A press that leaves the list unchanged gives none,
        // because the next press overwrites its start time.
        if (pressedAt === null) return;
        const started = pressedAt;
        pressedAt = null;
        samples.dom.push(performance.now() - started);
        // Measured from the same key press, at the start of the next frame, so it includes the
        // wait for that frame on top of the list update.
        requestAnimationFrame(() => samples.frame.push(performance.now() - started));
      }).observe(list, { childList: true, subtree: true, characterData: true });
    });

    for (const words of [
      'white painted walls',
      'oak laminate floor',
      'grey carpet stained',
      'cream gloss door',
    ]) {
      // The list narrows to the word being typed, and opens up again once it is finished.
      await box.pressSequentially(words, { delay: 60 });
      const lastWord = words.split(' ').at(-1) ?? '';
      const shown = overlay(page).getByRole('list', { name: 'Phrases' }).getByRole('listitem');
      await expect(shown.first()).toContainText(lastWord);
      await box.press('Space', { delay: 60 });
      await expect(shown.first()).toContainText('(1)');
      // One more than the length, for the space typed after the words: "oak laminate floor" has 18
      // characters and takes 19 presses. Clearing key by key also adds samples for a list that
      // widens, which emptying the box at once would not.
      for (let n = 0; n < words.length + 1; n++) await box.press('Backspace', { delay: 60 });
      await expect(box).toHaveValue('');
      await expect(shown.first()).toContainText('(1)');
    }
    const samples = (await page.evaluate(
      () => (window as unknown as { typingSamples: object }).typingSamples,
    )) as {
      dom: number[];
      frame: number[];
    };
    const report = (label: string, values: number[]) => {
      // Sorts a copy, leaving the samples in the order they were taken. The comparison function is
      // needed because the default sort compares numbers as text, putting 10 before 9.
      const sorted = [...values].sort((a, b) => a - b);
      return `${label}: median ${percentile(sorted, 0.5).toFixed(1)} ms, 95th percentile ${percentile(sorted, 0.95).toFixed(1)} ms over ${sorted.length} key presses`;
    };
    const lines = [
      `Typing over ${phrases.length} stored phrases (chromium ${page.viewportSize()?.width}x${page.viewportSize()?.height})`,
      report('key press to phrase list updated', samples.dom),
      report('key press to the next frame with it', samples.frame),
    ];
    // The figures go to the log and the test report without being held to a limit; slowness fails
    // this journey only when one of the waits above runs out.
    console.log(lines.join('\n'));
    await testInfo.attach('typing-latency', { body: lines.join('\n'), contentType: 'text/plain' });
    await press(page, 'Done');
  },
);
