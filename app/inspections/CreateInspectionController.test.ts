/*
 * Drives the new-inspection form against a harness with a test server, a device repository, and a
 * user interface and navigator that record what they are asked to do. The screen helper makes a
 * controller whose form data is already being fetched, and opened also waits until that data has
 * been applied. The tests then change the form as a clerk would, call create, and compare what was
 * sent, stored, shown and navigated to. The harness is started anew for each test, so database
 * changes and recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewInspectionData } from '../api/NewInspectionDataApi';
import { labelsFor } from '../core/AppConfig';
import { CreateInspectionController } from './CreateInspectionController';
import { deferred, startCreationHarness, type CreationHarness } from './creation.testing';
import { RED_OK } from './serverRefusal';

let c: CreationHarness;
let propertyId: number;
beforeEach(async () => {
  c = await startCreationHarness();
  // The identifier is looked up by address, so the tests do not depend on the number the database
  // gave the property.
  propertyId = (
    c.h.server.db.prepare("SELECT id FROM properties WHERE line1 = '3 Mill Lane'").get() as { id: number }
  ).id;
});
afterEach(() => c.h.stop());

/** 2027-01-04 14:35 on the device's clock. */
const NOW = new Date(2027, 0, 4, 14, 35);

/**
 * A default argument is evaluated at each call, so every screen made without data starts its own
 * fetch right here, before open() is called.
 */
function screen(
  data: Promise<NewInspectionData> = c.newInspectionDataApi.fetch(),
  isNewProperty: boolean | string = false,
) {
  return new CreateInspectionController(
    propertyId,
    isNewProperty,
    { pending: data },
    labelsFor('en_US'),
    { inspectionService: c.h.service },
    c.ui,
    c.navigator,
    () => NOW,
  );
}

async function opened(allowed?: number[]): Promise<CreateInspectionController> {
  // An empty array is truthy, so opened([]) stores an empty list of types, while opened() leaves
  // the account as it is. The update comes before screen(), which starts the fetch at once and
  // could otherwise get the old list.
  if (allowed) {
    c.h.server.db
      .prepare('UPDATE accounts SET allowed_inspection_types = ? WHERE id = ?')
      .run(JSON.stringify(allowed), c.accountId);
  }
  const controller = screen();
  await controller.open();
  return controller;
}

const sentInspections = () => c.sentTo('/inspections');

describe('CreateInspectionController opening', () => {
  // The choices follow the order of INSPECTION_TYPES, not the account's: allowed [6, 1] is offered
  // as 1, 6, standalone. Type 1 is then chosen, and with it come its label and PT2H.
  it.each([
    [[2, 5], ['Check In', 'Check Out', 'Standalone Inspection'], '2', 'Check In', 'PT1H'],
    [[], ['Standalone Inspection'], 'STANDALONE', 'Standalone Inspection', 'PT1H'],
    [
      [6, 1],
      ['Inventory & Schedule of Condition', 'Inventory & Check In', 'Standalone Inspection'],
      '1',
      'Inventory & Schedule of Condition',
      'PT2H',
    ],
  ])(
    'with the allowed types %j offers %j and starts on the first',
    async (allowed, labels, type, title, duration) => {
      const controller = await opened(allowed);
      expect(controller.allowedInspectionTypes.map((entry) => entry.label)).toEqual(labels);
      expect([controller.inputType, controller.inputTitle, controller.inputDuration]).toEqual([
        type,
        title,
        duration,
      ]);
      // create() does nothing while loading is set, so the form becomes usable only once this is
      // null.
      expect(controller.loading).toBeNull();
      expect(controller.templates.map((template) => template.name)).toContain('Standard Flat');
    },
  );

  it('starts on today, anytime, with the keys with the clerk by its label', async () => {
    const controller = await opened();
    // The time stays null until setHasTime(true) is called; a day without a time is what "anytime"
    // means here.
    expect(controller).toMatchObject({ inputDate: '2027-01-04', inputHasTime: false, inputTime: null });
    expect(controller.keyLocations).toEqual([
      'With Inspector',
      'With Agent',
      'With Landlord',
      'With Tenant',
      'At Property',
    ]);
    expect(controller.inputKeys).toBe('With Inspector');
  });

  it('tells a failed fetch with a red OK and opens the list', async () => {
    await screen(Promise.reject(new Error('offline'))).open();
    expect(c.ui.alerts).toEqual([{ title: 'Failed to fetch Templates :(', buttons: RED_OK }]);
    expect(c.navigator.states).toEqual(['inspections']);
  });

  it('after "Cancel" opens the list and a later arrival changes nothing', async () => {
    const arrival = deferred<NewInspectionData>();
    const controller = screen(arrival.promise);
    const opening = controller.open();
    // open() sets the overlay before its first await, so it can be checked while the data is still
    // pending.
    expect(controller.loading).toEqual({ message: 'Fetching Templates…' });
    await controller.cancelLoading();
    // Type 2 would replace the initial "1" if this arrival were applied, which is what the checks
    // below would notice.
    arrival.resolve({ templates: [], allowedInspectionTypes: [2] });
    await opening;
    expect(controller.loading).toBeNull();
    expect(controller.allowedInspectionTypes).toEqual([]);
    expect(controller.inputType).toBe('1');
    expect(c.navigator.states).toEqual(['inspections']);
    // The fetching overlay is the controller's own loading state and does not go through the ui,
    // so nothing is recorded here.
    expect(c.ui.shown).toEqual([]);
  });

  // The flag may come as a boolean or as the text "true"; both count as a new property and
  // suppress the notice.
  it.each([
    [true, false],
    ['true', false],
    [false, true],
  ])('with isNewProperty %j shows the template notice: %s', async (isNewProperty, notice) => {
    const controller = screen(c.newInspectionDataApi.fetch(), isNewProperty);
    await controller.open();
    // The notice also needs a chosen template, so it is off for every row until one is set.
    expect(controller.showTemplateNotice).toBe(false);
    controller.inputTemplate = String(controller.templates[0].id.serverId);
    expect(controller.showTemplateNotice).toBe(notice);
  });
});

describe('CreateInspectionController type and duration', () => {
  it('keeps a chosen duration through a change of type, and follows the type until one is chosen', async () => {
    const chosen = await opened();
    // Choosing sets durationHasBeenSet, after which a change of type leaves the duration alone.
    // Type 6 would otherwise bring PT2H.
    chosen.chooseDuration('PT30M');
    chosen.changeType('6');
    expect(chosen.inputDuration).toBe('PT30M');

    const following = await opened();
    // Type 1, chosen on opening, already has PT2H, so the step through type 2 with its PT1H is
    // what makes the return to PT2H visible.
    following.changeType('2');
    following.changeType('6');
    expect(following.inputDuration).toBe('PT2H');
  });

  it("replaces a typed title with the new type's label", async () => {
    const controller = await opened();
    controller.inputTitle = 'My own title';
    // Unlike the duration, the title has no flag to protect it: every change to a known type
    // overwrites it.
    controller.changeType('5');
    expect(controller.inputTitle).toBe('Check Out');
  });
});

describe('CreateInspectionController pickers', () => {
  // A value that is not a text is ignored, even a list holding a valid day, and the day stays at
  // the one taken from NOW.
  it.each([
    ['2027-02-03', '2027-02-03'],
    ['2027-02-03T10:30:00', '2027-02-03'],
    [['2027-02-03'], '2027-01-04'],
    [null, '2027-01-04'],
  ])('take the day of %j as %s', (value, day) => {
    // The form's data is never needed here: no request is left to fail after the test.
    const controller = screen(new Promise(() => undefined));
    controller.chooseDate(value);
    expect(controller.inputDate).toBe(day);
  });

  // The time is read at the start of the text or after a T, and seconds are dropped:
  // 2027-01-04T18:05:00.000 gives 18:05.
  it.each([
    ['09:15', '09:15'],
    ['2027-01-04T09:15:00', '09:15'],
    ['2027-01-04T18:05:00.000', '18:05'],
    [undefined, '14:35'],
  ])('take the time of day of %j as %s', (value, time) => {
    const controller = screen(new Promise(() => undefined));
    // Turning the time on fills in 14:35 from NOW, which is what remains when the picker then
    // gives undefined.
    controller.setHasTime(true);
    controller.chooseTime(value);
    expect(controller.inputTime).toBe(time);
  });
});

describe('CreateInspectionController create', () => {
  it('creates the inspection with the form, stores it on the device and opens the list', async () => {
    const controller = await opened();
    controller.changeType('5');
    // This comes after the type on purpose of the check: PT1H30M differs from type 5's default of
    // PT1H, so the request shows the chosen value.
    controller.chooseDuration('PT1H30M');
    controller.setHasTime(true);
    controller.inputKeys = 'With Agent';
    controller.inputInternalNotes = 'Gate code 1234';
    controller.inputTemplate = String(controller.templates[0].id.serverId);
    // create() waits for a zero timeout before it reads the form, so the title assigned next, in
    // the same turn, is still sent.
    const creating = controller.create();
    // Input that lands just after the tap is taken.
    controller.inputTitle = 'Final check out';
    await creating;

    expect(sentInspections()).toEqual([
      {
        property: { id: propertyId },
        type: { id: 5 },
        clerk: { id: 'me' },
        title: 'Final check out',
        location_of_keys: 'With Agent',
        conduct_date: c.h.service.formatDate('2027-01-04', '14:35'),
        time_to_complete: 'PT1H30M',
        preload_template_id: controller.inputTemplate,
        notes: { internal: 'Gate code 1234' },
      },
    ]);
    // Creating on the server is not enough to fill the repository; the inspection arrives through
    // the load() that create() makes with the new identifier.
    const onDevice = await c.h.inspectionRepository.all();
    expect(onDevice.map((inspection) => inspection.address.line1)).toEqual(['3 Mill Lane']);
    expect(c.navigator.visits).toEqual([
      { state: 'inspections', params: {}, options: { direction: 'root' } },
    ]);
    expect(c.ui.shown).toEqual([
      { kind: 'loading', options: { message: 'Creating Inspection…', hideOnScreenChange: true } },
    ]);
  });

  it('sends "STANDALONE" as the type, the label for an empty title, and a day without time', async () => {
    const controller = await opened([]);
    // A title of spaces alone counts as empty, so the label of the type goes out in its place.
    controller.inputTitle = '  ';
    await controller.create();
    expect(sentInspections()).toEqual([
      expect.objectContaining({
        type: { id: 'STANDALONE' },
        title: 'Standalone Inspection',
        conduct_date: '2027-01-04',
      }),
    ]);
  });

  it.each([
    ['inputType', 'Please select a Type'],
    ['inputDate', 'Please select a Date (i.e. Today)'],
    ['inputKeys', 'Please select Location of Keys'],
  ] as const)('without %s alerts "%s" and sends nothing', async (field, title) => {
    const controller = await opened();
    // One field is cleared at a time, because missingField() reports just the first gap it finds,
    // in the order type, date, keys.
    controller[field] = null;
    await controller.create();
    expect(c.ui.alertTitles).toEqual([title]);
    expect(sentInspections()).toEqual([]);
  });

  it('creates one inspection for a second tap while the first runs', async () => {
    const controller = await opened();
    // The first call sets creating before its first await, so the second finds it set and returns
    // without waiting.
    await Promise.all([controller.create(), controller.create()]);
    expect(sentInspections()).toHaveLength(1);
    expect(await c.h.inspectionRepository.all()).toHaveLength(1);
  });

  it("shows the server's message and details in two red alerts and keeps the form", async () => {
    const controller = await opened();
    // The permission is narrowed after the form has opened, so the form still holds type 1 and the
    // refusal has to come from the server.
    c.h.server.db
      .prepare('UPDATE accounts SET allowed_inspection_types = ? WHERE id = ?')
      .run('[2]', c.accountId);
    await controller.create();
    expect(c.ui.alerts).toEqual([
      { title: 'This type of inspection can not be created', buttons: RED_OK },
      { title: 'type.id 1 is not one of 2, STANDALONE', buttons: RED_OK },
    ]);
    // The overlay is taken down before the refusal is told, and creating is reset in a finally
    // block, so the clerk can correct the form and tap again.
    expect(c.ui.loadingVisible).toBe(false);
    expect(c.navigator.visits).toEqual([]);
    expect(controller.creating).toBe(false);
  });

  it('says "Failed" without a connection, and creates on the next tap once it is back', async () => {
    const controller = await opened();
    // The connection goes down only after opening, since the form's own data has to be fetched
    // first.
    c.h.proxy.treat = () => ({ kind: 'down' });
    await controller.create();
    expect(c.ui.alertTitles).toEqual(['Failed']);
    c.h.proxy.treat = () => ({ kind: 'forward' });
    // The same controller is used again, so this also shows that the failed attempt left it ready
    // for another.
    await controller.create();
    expect(c.navigator.states).toEqual(['inspections']);
  });
});
