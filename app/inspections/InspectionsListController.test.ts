/*
 * Drives the inspections list controller through fetching, downloading, removing, uploading and
 * creating inspections, and checks its state, what it showed and what the device stores hold
 * afterwards. A harness supplies the service, the repositories and a proxy whose `treat` function
 * decides how requests are answered, so failures are staged between two steps of a test. The
 * controller is built from what the device holds at that moment, so downloads that should appear
 * as cards must come first. Answers for modals, sheets and confirmations are given to the fake UI
 * before the call that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databasesWith, startHarness, type Harness } from '../api/harness.testing';
import { FakeUi } from '../core/screens/FakeUi.testing';
import { RecordingNavigator } from '../core/screens/RecordingNavigator.testing';
import type { StateName } from '../core/screens/Navigator';
import type { Inspection } from '../model/inspection/Inspection';
import { InspectionState } from '../model/inspection/InspectionState';
import { testInspection } from '../model/inspection/inspection.testing';
import { CanLoadInspection } from '../records/inspection/CanLoadInspection';
import { cardSelection } from './inspectionCard';
import {
  byConductDate,
  InspectionsListController,
  type InspectionsListServices,
} from './InspectionsListController';

/**
 * The controller does nothing with its modal templates but hand them to `ui.modal`, so two plain
 * named objects are enough to tell which one was shown.
 */
const FETCH_MODAL = { name: 'fetch modal' };
const FAILURES_MODAL = { name: 'failures modal' };

/**
 * Replaced before each test and read by the helpers at call time, so a test that assigns a new
 * harness midway has the helpers follow it.
 */
let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
// Stops whichever harness the variable holds by then; a test that swaps it has to stop the first
// one itself.
afterEach(() => harness.stop());

/**
 * Builds a controller from the inspections stored right now; later writes to the repository do not
 * reach its list by themselves. An override replaces a whole service, not single methods of it, so
 * an overriding `inspectionService` must bring every method the test needs.
 */
async function listScreen(
  overrides: Partial<InspectionsListServices> = {},
  missingScreens: StateName[] = [],
) {
  // One shared log for the sync and the sleep calls, so that a test can check their order relative
  // to each other.
  const calls: string[] = [];
  const services: InspectionsListServices = {
    inspectionService: harness.service,
    inspectionRepository: harness.inspectionRepository,
    canLoadInspection: new CanLoadInspection(harness.inspectionRepository),
    sync: {
      // Reports the removal by its result alone and leaves the `removed` callback uncalled, so the
      // card goes through the controller's check of the returned value.
      sync: async (inspection) => {
        calls.push(`sync ${inspection.id.localId}`);
        return true;
      },
    },
    thInsomnia: {
      // `void` discards the new length that `push` returns, which keeps the promise type at
      // `Promise<void>`.
      preventSleep: async () => void calls.push('awake'),
      allowSleep: async () => void calls.push('may sleep'),
    },
    ...overrides,
  };
  const ui = new FakeUi();
  const navigator = new RecordingNavigator(missingScreens);
  const controller = new InspectionsListController(
    await harness.inspectionRepository.all(),
    'Tallyhome',
    services,
    ui,
    navigator,
    { fetch: FETCH_MODAL, failures: FAILURES_MODAL },
  );
  return { controller, ui, navigator, calls, services };
}

/** A modal the clerk has not closed. */
const stillOpen = () => new Promise<never>(() => undefined);

/** Opens the fetch modal and reads pages as the load-more control does while it stays in view. */
async function fetchAll(controller: InspectionsListController, ui: FakeUi): Promise<void> {
  // The controller marks the modal as closed once its promise settles. A promise that stays
  // pending keeps it open, and without that `closeFetchMoreInspections` would return early.
  ui.answer(stillOpen());
  await controller.openFetchMoreInspections();
  // Each read is awaited because a second call during a running one returns at once. The loop also
  // ends after a failed page, since `pageFailed` turns `hasMorePages` false.
  while (controller.hasMorePages) await controller.loadMoreInspections();
}

/**
 * Throws with the identifier instead of returning undefined, so a wrong id fails here and not
 * later inside a toggle. It needs pages to have been read, as opening the modal empties the
 * offered list.
 */
function offered(controller: InspectionsListController, serverId: number): Inspection {
  const found = controller.moreInspections.find((inspection) => inspection.id.serverId === serverId);
  if (!found) throw new Error(`inspection ${serverId} is not offered`);
  return found;
}

const serverIdsOf = (inspections: readonly Inspection[]) => inspections.map((i) => i.id.serverId);
/**
 * Matches the end of the path, so any prefix before the endpoint does not matter.
 */
const requestsTo = (path: string) => harness.proxy.received.filter((request) => request.path.endsWith(path));

describe('InspectionsListController fetching', () => {
  it('pages through the assigned inspections and keeps a second one of a property and department off the device', async () => {
    const { controller, ui } = await listScreen();
    const { checkOut, midterm, inventory, riskAssessment, checkIn } = harness.ids;
    await fetchAll(controller, ui);

    expect(ui.shown[0]).toMatchObject({ kind: 'modal', options: { component: FETCH_MODAL } });
    // Two pages carry the 32 inspections; a third request would mean that reading went on past the
    // last page.
    expect(requestsTo('/inspections')).toHaveLength(2);
    expect(controller.moreInspections).toHaveLength(32);
    expect(controller.noAssignedInspections).toBe(false);

    // Check out and midterm: the same property, the same department.
    const select = (id: number) => controller.toggleFetchMoreInspection(offered(controller, id));
    // Looks up the current state on every call. A selected inspection is itself in the occupancy
    // set, so the card needs the selection map as well to tell "selected" from "disabled".
    const selectionOf = (id: number) =>
      cardSelection(offered(controller, id), controller.inspectionsToLoad, controller.canLoadInspection);
    select(checkOut);
    expect([selectionOf(checkOut), selectionOf(midterm)]).toEqual(['selected', 'disabled']);
    // Toggling a disabled card changes nothing: the occupancy set already has its property and
    // department, so the selection still holds check out alone.
    select(midterm);
    expect([...controller.inspectionsToLoad.keys()]).toEqual([checkOut]);
    // Deselecting must free the property and department too, otherwise midterm would stay disabled
    // with nothing chosen.
    select(checkOut);
    expect([selectionOf(checkOut), selectionOf(midterm)]).toEqual(['unselected', 'unselected']);
    // The tick names what it will do: close with nothing chosen, else download the chosen ones.
    expect(controller.fetchConfirmation).toEqual({ caption: 'Close', count: 0, name: 'Close' });
    select(midterm);
    expect(controller.fetchConfirmation.name).toBe('Download 1 inspection');
    // Takes midterm out again, so the next block starts from an empty selection.
    select(midterm);

    // Same property, another department: both may come.
    select(midterm);
    select(checkIn);
    select(riskAssessment);
    select(inventory);
    // Check out is now the blocked one, because midterm holds their shared property and
    // department. The four chosen are midterm, check in, risk assessment and inventory.
    expect(selectionOf(checkOut)).toBe('disabled');
    expect(controller.fetchConfirmation).toEqual({
      caption: 'Download',
      count: 4,
      name: 'Download 4 inspections',
    });
    await controller.closeFetchMoreInspections();

    // The 4 in the message is taken before the retrieval clears the selection; read afterwards it
    // would be 0.
    expect(ui.shown.filter((record) => record.kind === 'loading')).toEqual([
      { kind: 'loading', options: { message: 'Fetching 4 Inspections...' } },
    ]);
    expect(ui.loadingVisible).toBe(false);
    expect(controller.fetchModalOpen).toBe(false);
    expect(controller.inspectionsToLoad.size).toBe(0);
    // The order is that of the conduct dates, not of the ticks: midterm was chosen first but comes
    // third.
    expect(serverIdsOf(controller.inspections)).toEqual([checkIn, riskAssessment, midterm, inventory]);
    expect(await harness.inspectionRepository.getServerIds()).toHaveLength(4);

    // Opened again: the downloaded ones are not offered, and their property and department block others.
    await fetchAll(controller, ui);
    // 32 assigned inspections less the 4 now on the device leaves 28.
    expect(controller.moreInspections).toHaveLength(28);
    // The selection is empty here, so the block comes from the occupancy set, which is loaded
    // again each time the modal opens and now counts the downloaded midterm.
    expect(selectionOf(checkOut)).toBe('disabled');
    controller.toggleFetchMoreInspection(offered(controller, checkOut));
    expect(controller.inspectionsToLoad.size).toBe(0);
  });

  it('lists what the server refuses in the failures modal and shows the rest in date order', async () => {
    const { controller, ui } = await listScreen();
    // The closed inspection is taken from the API's own list of failures, which gives the test an
    // inspection object to toggle without looking for it among the offered ones.
    const { failed } = await harness.inspectionsApi.retrieve([harness.ids.closed]);
    await fetchAll(controller, ui);
    controller.toggleFetchMoreInspection(offered(controller, harness.ids.update));
    controller.toggleFetchMoreInspection(failed[0].inspection);
    // Keeps the failures modal open. Were its promise to settle, the controller would empty
    // `fetchFailures` before the expectations below could read it.
    ui.answer(stillOpen());
    await controller.closeFetchMoreInspections();

    expect(serverIdsOf(controller.inspections)).toEqual([harness.ids.update]);
    expect(ui.shown.at(-1)).toMatchObject({ kind: 'modal', options: { component: FAILURES_MODAL } });
    expect(controller.fetchFailures.map((failure) => failure.reason)).toEqual([
      'This inspection is Closed and can no longer be downloaded',
    ]);
    controller.closeFetchFailures();
    expect([controller.failuresModalOpen, controller.fetchFailures]).toEqual([false, []]);
    // The refused inspection leaves no record behind, while the accepted one of the same request
    // is kept.
    expect(await harness.inspectionRepository.getServerIds()).toEqual([harness.ids.update]);
  });

  it('says there are no assigned inspections when every page is empty', async () => {
    // Answers the list request with an empty page that is also the last one and lets other
    // requests through.
    harness.proxy.treat = (request) =>
      request.path.endsWith('/inspections')
        ? {
            kind: 'answer',
            status: 200,
            body: { pagination: { currentPage: 1, totalPages: 1, perPage: 30, total: 0 }, data: [] },
          }
        : { kind: 'forward' };
    const { controller, ui } = await listScreen();
    await fetchAll(controller, ui);
    // Set after a successful read that leaves the offered list empty; the flag that more pages
    // exist comes from the answer's pagination.
    expect(controller.noAssignedInspections).toBe(true);
    expect(controller.hasMorePages).toBe(false);
  });

  it('tells an occupancy set that can not be read in one alert, opens nothing, and opens when tried again', async () => {
    const canLoadInspection = new CanLoadInspection(harness.inspectionRepository);
    let failing = true;
    // Bound before the method is replaced, so the original stays callable with its own `this`. The
    // replacement checks `failing` on each call, which lets one controller fail first and succeed
    // later.
    const load = canLoadInspection.load.bind(canLoadInspection);
    canLoadInspection.load = () =>
      failing ? Promise.reject(new Error('The device storage is locked')) : load();
    const { controller, ui } = await listScreen({ canLoadInspection });
    await controller.openFetchMoreInspections();
    // The occupancy set is loaded before the modal is shown, so a failure leaves the alert as the
    // single thing on screen.
    expect(ui.kinds).toEqual(['alert']);
    expect(ui.alertTitles).toEqual(['The device storage is locked']);
    expect(controller.fetchModalOpen).toBe(false);

    failing = false;
    await fetchAll(controller, ui);
    expect(controller.fetchModalOpen).toBe(true);
    expect(controller.moreInspections).toHaveLength(32);
  });

  it('closes without a request when nothing is selected', async () => {
    const { controller, ui } = await listScreen();
    await fetchAll(controller, ui);
    // Counted after the pages were read, so a difference can come from the closing alone.
    const before = harness.proxy.received.length;
    await controller.closeFetchMoreInspections();
    expect(controller.fetchModalOpen).toBe(false);
    expect(harness.proxy.received).toHaveLength(before);
    // No "loading" entry: with an empty selection the overlay is skipped along with the request.
    expect(ui.kinds).toEqual(['modal']);
  });

  it('tells a page that can not be read in one alert and reads it again when asked', async () => {
    const { controller, ui } = await listScreen();
    harness.proxy.treat = () => ({ kind: 'down' });
    await fetchAll(controller, ui);
    expect(ui.alertTitles).toEqual([
      'Connection Failed. Ensure you have a stable internet connection and try again.',
    ]);
    // The offered list is empty here too, yet the clerk is not told that nothing is assigned: a
    // failed read returns before that check.
    expect([controller.pageFailed, controller.hasMorePages, controller.noAssignedInspections]).toEqual([
      true,
      false,
      false,
    ]);

    harness.proxy.treat = () => ({ kind: 'forward' });
    // Clears the failure flag and sends nothing. The paginator still names page 1, because a
    // failed read does not replace it, so the loop asks for that page again.
    controller.retryPage();
    while (controller.hasMorePages) await controller.loadMoreInspections();
    expect(controller.moreInspections).toHaveLength(32);
  });

  it('tells a list page whose entries have members of the wrong types in plain words, and reports the detail', async () => {
    const captured: unknown[] = [];
    const { controller, ui } = await listScreen({
      thCrashReports: { captureException: (error) => captured.push(error) },
    });
    harness.proxy.treat = (request) =>
      request.path.endsWith('/inspections')
        ? {
            kind: 'rewrite',
            change: (body) => {
              // Damages just the second entry. The expectations at the end show that one
              // unreadable entry withholds the whole page, including the sound entries around it.
              (body as { data: Array<Record<string, unknown>> }).data[1].id = '700';
              return body;
            },
          }
        : { kind: 'forward' };
    await fetchAll(controller, ui);

    expect(ui.alertTitles).toEqual([
      'The list of inspections came from the server in a form this app can not read, so it is not shown. ' +
        'You can try again, or report it to your office.',
    ]);
    expect(captured).toHaveLength(1);
    // The alert has plain words; the technical detail travels as the `cause` of the error handed
    // to the crash report.
    expect(((captured[0] as Error).cause as Error).message).toBe(
      'The inspection record\'s "id" must be a number or null',
    );
    expect([controller.moreInspections, controller.pageFailed]).toEqual([[], true]);
  });

  it('takes the overlay and the modal down after a failed retrieval, tells it once, and keeps the list', async () => {
    const { controller, ui } = await listScreen();
    await fetchAll(controller, ui);
    controller.toggleFetchMoreInspection(offered(controller, harness.ids.inventory));
    // Changed after the pages were read, so the retrieval is the request that fails.
    harness.proxy.treat = () => ({ kind: 'lose-reply' });
    await controller.closeFetchMoreInspections();

    // The alert comes last. The overlay is hidden and the modal flag cleared before the clerk is
    // told, so the alert does not wait behind either of them.
    expect(ui.kinds).toEqual(['modal', 'loading', 'alert']);
    expect(ui.alertTitles).toEqual([
      'Connection Failed. Ensure you have a stable internet connection and try again.',
    ]);
    expect(ui.loadingVisible).toBe(false);
    // The selection is emptied before the request goes out, so it is 0 after a failure as well and
    // the clerk has to choose again.
    expect([controller.fetchModalOpen, controller.retrieving, controller.inspectionsToLoad.size]).toEqual([
      false,
      false,
      0,
    ]);
    expect(controller.inspections).toEqual([]);
  });
  // Describes just the members that the damaging functions below reach into.
  type Answer = { success: Array<{ inspection: Record<string, unknown>; report: { rooms: unknown[] } }> };
  // Each row gives a name, a function that damages the first downloaded entry in place, and the
  // opening words the alert must have.
  it.each<[string, (answer: Answer) => void, RegExp]>([
    [
      'a room whose members have the wrong types',
      (answer) => {
        answer.success[0].report.rooms[0] = {
          localId: 7,
          name: ['Kitchen'],
          block_type: { style: 1 },
          items: 'none',
        };
      },
      /^The inspection at .+, .+ could not be downloaded/,
    ],
    [
      'an item without its members',
      (answer) => {
        (answer.success[0].report.rooms[0] as { items: unknown[] }).items = [{}];
      },
      /^The inspection at .+ could not be downloaded/,
    ],
    [
      'a report that is no record',
      (answer) => {
        (answer.success[0] as { report: unknown }).report = 'report';
      },
      /^The inspection at .+ could not be downloaded/,
    ],
    [
      'an inspection without its property',
      (answer) => {
        // With the property gone there is no address to name, so the message falls back to the
        // inspection's number.
        delete answer.success[0].inspection.property;
      },
      /^Inspection number \d+ could not be downloaded/,
    ],
  ])(
    'tells a download holding %s in plain words, stores nothing and reports the detail',
    async (_, damage, which) => {
      const captured: unknown[] = [];
      const { controller, ui } = await listScreen({
        thCrashReports: { captureException: (error) => captured.push(error) },
      });
      await fetchAll(controller, ui);
      controller.toggleFetchMoreInspection(offered(controller, harness.ids.update));
      // A second, undamaged inspection is requested along with the first, so the empty stores
      // below prove that one unreadable entry stops the whole download.
      controller.toggleFetchMoreInspection(offered(controller, harness.ids.inventory));
      // The pages were read before this point; in the retrieval, the comma expression damages the
      // body in place and then returns that same body.
      harness.proxy.treat = (request) =>
        request.path.endsWith('/retrieve-inspections-for-offline')
          ? { kind: 'rewrite', change: (body) => (damage(body as Answer), body) }
          : { kind: 'forward' };
      await controller.closeFetchMoreInspections();

      expect(ui.alerts).toHaveLength(1);
      const [alert] = ui.alerts;
      expect(alert.title).toBe('Download Failed');
      expect(alert.message).toMatch(which);
      expect(alert.message).toMatch(/You can try again, or report it to your office\.$/);
      const cause = (captured[0] as Error).cause as Error;
      expect(captured).toHaveLength(1);
      // The wording of the parsing error belongs in the crash report and must not leak into what
      // the clerk reads.
      expect(alert.message).not.toContain(cause.message);
      expect(await harness.inspectionRepository.all()).toEqual([]);
      expect(await harness.databases.named('reports').keys()).toEqual([]);
      expect(controller.inspections).toEqual([]);
    },
  );

  it.each([
    ['takes it off the device again, and offers it again', false],
    ['lists what can not be taken off again', true],
  ])('with a download stored only in part, %s', async (_, removalFails) => {
    // `beforeEach` has already started a harness. It is stopped here because the variable is about
    // to point to another one with failing stores.
    await harness.stop();
    let reportWrites = 0;
    harness = await startHarness({
      databases: databasesWith({
        reports: (store) => ({
          // The counter rejects the second report write only: the first download is stored whole,
          // the second one fails at its report.
          setItem: (key, value) =>
            ++reportWrites === 2 ? Promise.reject(new Error('The disk is full')) : store.setItem(key, value),
        }),
        inspections: (store) => ({
          // Decides whether the controller's clean-up can succeed. When it can not, the inspection
          // records stay on the device.
          removeItem: (key) =>
            removalFails ? Promise.reject(new Error('The disk is failing')) : store.removeItem(key),
        }),
      }),
    });
    const { controller, ui } = await listScreen();
    await fetchAll(controller, ui);
    controller.toggleFetchMoreInspection(offered(controller, harness.ids.inventory));
    controller.toggleFetchMoreInspection(offered(controller, harness.ids.update));
    await controller.closeFetchMoreInspections();

    expect(ui.alertTitles).toEqual(['The disk is full']);
    const onDevice = (await harness.inspectionRepository.all()).map((inspection) => inspection.id.localId);
    // Either both inspections are taken off, including the one stored whole, or both remain.
    // Nothing in between is accepted.
    expect(onDevice).toHaveLength(removalFails ? 2 : 0);
    // In both cases the list must match the device. Both sides are sorted because the list goes by
    // conduct date and the store has its own order.
    expect(controller.inspections.map((inspection) => inspection.id.localId).sort()).toEqual(onDevice.sort());
    if (removalFails) return;
    expect(await harness.databases.named('reports').keys()).toEqual([]);
    await fetchAll(controller, ui);
    // With nothing left on the device, all 32 are offered again.
    expect(controller.moreInspections).toHaveLength(32);
  });
});

describe('InspectionsListController list', () => {
  it.each([
    [[], null],
    [
      ['Invalid Inspection State ID: "250"'],
      'One inspection on this device could not be read, so it is not listed.',
    ],
    [
      ['Invalid Inspection State ID: "250"', 'Property must be an object'],
      '2 inspections on this device could not be read',
    ],
  ])('tells of %j stored inspections that can not be read', async (messages, text) => {
    const { controller, ui } = await listScreen();
    // The first message becomes the title and the number of entries picks the wording: none shows
    // no alert, one uses the singular, two puts the count in the text.
    await controller.tellUnreadable(messages.map((message) => ({ message })));
    if (text === null) {
      expect(ui.kinds).toEqual([]);
      return;
    }
    expect(ui.shown).toEqual([
      expect.objectContaining({
        kind: 'alert',
        options: expect.objectContaining({ title: messages[0], message: expect.stringContaining(text) }),
      }),
    ]);
  });

  it('sorts by conduct date, keeping the order of equal dates', () => {
    const at = (date: string, serverId: number) => {
      const inspection = testInspection();
      // Copies the inspection onto an object with the same prototype, so its methods still work,
      // and then replaces the date and the identifier without touching the source.
      return Object.assign(Object.create(Object.getPrototypeOf(inspection)), inspection, {
        conductDate: { iso8601: () => date },
        id: { ...inspection.id, serverId },
      }) as Inspection;
    };
    const sorted = byConductDate([
      at('2024-03-02T09:00:00Z', 1),
      at('2024-03-01T09:00:00Z', 2),
      at('2024-03-02T09:00:00Z', 3),
      at('2023-12-31T23:00:00Z', 4),
    ]);
    // 4 is from 2023 and 2 from 1 March, so they lead. 1 and 3 share a date and stay in the order
    // given.
    expect(sorted.map((inspection) => inspection.id.serverId)).toEqual([4, 2, 1, 3]);
  });

  it.each([
    ['an assigned', InspectionState.ASSIGNED, ['Remove from Device']],
    ['an active', InspectionState.ACTIVE, ['Sync with Tallyhome', 'Remove from Device']],
    ['a complete', InspectionState.COMPLETE, ['Sync with Tallyhome', 'Remove from Device']],
  ])('offers sync for %s inspection only when it has been started', async (_, stateId, choices) => {
    const { controller, ui } = await listScreen();
    // Null is a dismissed sheet, so neither the sync nor the removal follows and the test sees the
    // sheet alone.
    ui.answer(null);
    await controller.showInspectionActions(testInspection({ stateId }));
    expect(ui.shown[0]).toMatchObject({
      kind: 'actionSheet',
      options: { title: 'Check In, 1 High St', choices, destructiveChoice: 'Remove from Device' },
    });
  });

  it('removes the card at once and the inspection with its report from the device', async () => {
    // Downloaded before the screen is built, since the controller takes its cards from the
    // repository at that point.
    const localId = await harness.download(harness.ids.inventory);
    const { controller, ui } = await listScreen();
    ui.answer('Remove from Device');
    await controller.showInspectionActions(controller.inspections[0]);
    expect(controller.inspections).toEqual([]);
    expect(await harness.inspectionRepository.all()).toEqual([]);
    // The report must go with its inspection; looking it up by the old local identifier now
    // rejects.
    await expect(harness.reportRepository.findByInspectionId(localId)).rejects.toThrow();
    expect(ui.alerts).toEqual([]);
  });

  it('tells a failed removal with the address, and the card stays away', async () => {
    await harness.download(harness.ids.inventory);
    const { controller, ui } = await listScreen({
      inspectionService: {
        // The two other methods are passed on to the harness, because the override replaces the
        // service as a whole.
        pagedAssignedList: (page) => harness.service.pagedAssignedList(page),
        load: (serverIds) => harness.service.load(serverIds),
        remove: () => Promise.reject(new Error('disk full')),
      },
    });
    // Not awaited on purpose: the card has to be gone synchronously, before the removal has had
    // time to fail.
    const removing = controller.removeInspection(controller.inspections[0]);
    expect(controller.inspections).toEqual([]);
    await removing;
    expect(ui.alerts).toEqual([{ title: 'Deletion Failed', subtitle: '77 Harbour Road, Plymouth' }]);
    expect(controller.inspections).toEqual([]);
  });

  // The rows differ in how the sync ends: true drops the card, while false and a rejection both
  // keep it.
  it.each([
    ['removed by the sync', async () => true, 0],
    ['kept by the sync', async () => false, 1],
    ['whose sync failed', () => Promise.reject(new Error('told already')), 1],
  ])('keeps the screen awake for the upload of an inspection %s', async (_, sync, cardsLeft) => {
    await harness.download(harness.ids.inventory);
    const { controller, ui, calls } = await listScreen({
      sync: {
        sync: () => {
          calls.push('sync');
          return sync();
        },
      },
    });
    ui.answer(true);
    await controller.uploadInspection(controller.inspections[0]);
    expect(ui.shown[0]).toMatchObject({
      kind: 'confirm',
      options: {
        title: 'Confirm Upload',
        message: 'Please ensure you have a stable internet connection before continuing!',
      },
    });
    // Even a rejected sync brings no alert from the controller, which leaves telling the clerk to
    // the sync itself.
    expect(ui.alerts).toEqual([]);
    expect(controller.inspections).toHaveLength(cardsLeft);
    // "may sleep" comes last in all three cases, so a failed upload does not leave the device kept
    // awake.
    expect(calls).toEqual(['awake', 'sync', 'may sleep']);
  });

  it('drops the card as soon as the sync removed the inspection, while its alert still waits', async () => {
    await harness.download(harness.ids.inventory);
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // sync waits for the clerk.
    let okTapped: () => void = () => undefined;
    const cardsWhileTold: number[] = [];
    const { controller, ui } = await listScreen({
      sync: {
        sync: async (_, removed) => {
          // Announces the removal first and then counts the cards, which shows that the callback
          // drops the card before the sync has returned.
          removed?.();
          cardsWhileTold.push(controller.inspections.length);
          await new Promise<void>((resolve) => (okTapped = resolve));
          return true;
        },
      },
    });
    ui.answer(true);
    const uploading = controller.uploadInspection(controller.inspections[0]);
    // Polled because the upload passes the confirmation and the sleep call before it reaches the
    // sync. Awaiting `uploading` here would hang, as the sync waits for `okTapped`.
    await expect.poll(() => cardsWhileTold).toEqual([0]);
    okTapped();
    await uploading;
    expect(controller.inspections).toEqual([]);
  });

  it('syncs from the action sheet after the upload is confirmed', async () => {
    const started = await harness.inspectionRepository.findById(
      await harness.download(harness.ids.inventory),
    );
    // An assigned inspection gets no sync choice in the sheet, so it is started and committed
    // before the screen reads it.
    started.start();
    await harness.inspectionRepository.commit(started);
    const { controller, ui, calls } = await listScreen();
    // Two answers, used in the order of the questions: the action sheet first, then the upload
    // confirmation.
    ui.answer('Sync with Tallyhome', true);
    await controller.showInspectionActions(controller.inspections[0]);
    expect(ui.kinds).toEqual(['actionSheet', 'confirm']);
    expect(calls).toEqual(['awake', expect.stringMatching(/^sync /), 'may sleep']);
    expect(controller.inspections).toEqual([]);
  });

  it('does nothing when the upload is not confirmed', async () => {
    await harness.download(harness.ids.inventory);
    const { controller, ui, calls } = await listScreen();
    ui.answer(false);
    await controller.uploadInspection(controller.inspections[0]);
    // Declining stops before the sleep call as well, so the log stays empty.
    expect(calls).toEqual([]);
    expect(controller.inspections).toHaveLength(1);
  });

  it.each([
    ['New Property', ['create-property']],
    ['Existing Property', ['existing-property']],
    [null, []],
  ])('creates a new inspection from "%s"', async (choice, states) => {
    const { controller, ui, navigator } = await listScreen();
    ui.answer(choice);
    await controller.promptNewOrExistingProperty();
    expect(ui.shown[0]).toMatchObject({
      options: { title: 'Create New Inspection', choices: ['New Property', 'Existing Property'] },
    });
    // A dismissed sheet, the null row, must lead to no navigation at all.
    expect(navigator.states).toEqual(states);
  });

  it.each([
    [[], true],
    [['create-property'], false],
    [['existing-property'], false],
  ] as [StateName[], boolean][])(
    'offers the creation of an inspection only with both its screens (missing: %j)',
    async (missing, offered) => {
      // The screens named in a row are missing from the navigator; lacking either one is enough to
      // withdraw the creation.
      const { controller } = await listScreen({}, missing);
      expect(controller.canCreate).toBe(offered);
    },
  );

  it('opens the detail of a card by its local identifier', async () => {
    const localId = await harness.download(harness.ids.inventory);
    const { controller, navigator } = await listScreen();
    await controller.open(controller.inspections[0]);
    // The route gets the local identifier that the download returned, not the server's number.
    expect(navigator.visits).toEqual([
      { state: 'inspection.info', params: { inspectionId: localId }, options: {} },
    ]);
  });
});
