import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databasesWith, startHarness, type Harness, type StoreWrapper } from '../api/harness.testing';
import type { ProxiedRequest, Treatment } from '../api/proxy.testing';
import { FakeUi, type UiRecord } from '../core/screens/FakeUi.testing';
import { RecordingNavigator } from '../core/screens/RecordingNavigator.testing';
import type { ActionSheetOptions, AlertOptions, ConfirmOptions, ModalOptions } from '../core/screens/Ui';
import type { ServerId } from '../model/Id';
import type { Inspection } from '../model/inspection/Inspection';
import type { Report } from '../model/report/Report';
import { CanLoadInspection } from '../records/inspection/CanLoadInspection';
import { seededRandom, type SeededRandom } from '../core/seededRandom.testing';
import { Sync } from '../sync/sync';
import type { SyncView } from '../sync/SyncController';
import { byConductDate, InspectionsListController } from './InspectionsListController';

// A clerk at random on the inspections list: fetching, starting and completing, taking photos,
// syncing over a network that fails some requests, answering every question at random and removing
// inspections. After every step the list agrees with the device, no unsent file is lost without the
// clerk's say, a clean sync leaves the inspection done on the server, nothing is left up or busy, and
// every failure the clerk met was told.

const SEEDS = [4, 25, 34, 38, 57];
const STEPS = 50;
const COMPLETE = 400;

/** How often the clerk does each thing. */
const WEIGHTS = { fetch: 1, start: 2, photo: 4, sync: 3, sheet: 2 };
const ACTIONS = Object.entries(WEIGHTS).flatMap(([action, weight]) => Array<string>(weight).fill(action));

const FETCH_MODAL = { name: 'fetch modal' };
const FAILURES_MODAL = { name: 'failures modal' };
const SYNC_SCREEN = { name: 'sync screen' };
const REMOVE_FROM_DEVICE = 'Remove from Device';

/** A modal stays up until its controller or view takes it down. */
const stillOpen = () => new Promise<never>(() => undefined);

/** The clerk: answers every prompt at random, now and then dismissing it without a button. */
class ClerkAtRandom extends FakeUi {
  constructor(private readonly random: SeededRandom) {
    super();
  }

  override alert(options: AlertOptions): Promise<string | null> {
    const buttons = (options.buttons ?? [{ text: 'OK' }]).map((button) => button.text);
    this.answer(this.random.chance(0.2) ? null : this.random.pick(buttons));
    return super.alert(options);
  }

  override confirm(options: ConfirmOptions): Promise<boolean> {
    this.answer(this.random.chance(0.85));
    return super.confirm(options);
  }

  override actionSheet(options: ActionSheetOptions): Promise<string | null> {
    this.answer(this.random.pick([...options.choices, null]));
    return super.actionSheet(options);
  }

  override modal(options: ModalOptions): Promise<unknown> {
    this.answer(stillOpen());
    return super.modal(options);
  }
}

/** A file of the clerk's that the server may not have: an attachment or the cover photo. */
interface ClerkFile {
  localId: string;
  url: string;
  cover: boolean;
}

/** What one inspection on the device holds, read before a step. */
interface DeviceInspection {
  localId: string;
  serverId: ServerId;
  complete: boolean;
  /** Its property and department: at most one such inspection is on the device. */
  occupancy: string;
  /** The files the device has not delivered. */
  unsent: ClerkFile[];
}

function allAttachments(report: Report) {
  return report.roomsWithDeleted.flatMap((room) =>
    [room, ...room.itemsWithDeleted].flatMap((owner) => owner.attachmentsWithDeleted),
  );
}

const FAULTS: Treatment[] = [
  { kind: 'cut' },
  { kind: 'lose-reply' },
  { kind: 'down' },
  { kind: 'answer', status: 503, body: { message: 'The service is resting' } },
];

/** The server's answer to a report upload with one delivery key left out. */
function dropOneKey(random: SeededRandom): Treatment {
  return {
    kind: 'rewrite',
    change: (body) => {
      const keys = (body as { pending_attachments?: Record<string, unknown> }).pending_attachments;
      const names = keys ? Object.keys(keys) : [];
      if (keys && names.length > 0) delete keys[random.pick(names)];
      return body;
    },
  };
}

/** A prompt and the clerk's answer, for the run's log. */
function described(record: UiRecord): string {
  const title = 'title' in record.options ? ` "${record.options.title}"` : '';
  const answer = 'answer' in record && !(record.answer instanceof Promise) ? `=${String(record.answer)}` : '';
  return `${record.kind}${title}${answer}`;
}

/** Whether the next write to the device's inspections or reports fails, as on a full disk. */
let diskFull: () => boolean = () => false;
const fillingUp: StoreWrapper = (store) => ({
  setItem: (key, value) =>
    diskFull()
      ? Promise.reject(new DOMException('The disk is full', 'QuotaExceededError'))
      : store.setItem(key, value),
});

let harness: Harness;
beforeEach(async () => {
  diskFull = () => false;
  harness = await startHarness({ databases: databasesWith({ inspections: fillingUp, reports: fillingUp }) });
});
afterEach(() => harness.stop());

describe('inspections list with a clerk at random', () => {
  it.each(SEEDS)(
    'seed %i: the list agrees with the device and no unsent work goes without the clerk',
    async (seed) => {
      const random = seededRandom(seed);
      const ui = new ClerkAtRandom(random);
      const navigator = new RecordingNavigator();
      const canLoadInspection = new CanLoadInspection(harness.inspectionRepository);
      const sync = new Sync(
        {
          inspectionRepository: harness.inspectionRepository,
          reportRepository: harness.reportRepository,
          inspectionService: harness.service,
          vent: harness.vent,
        },
        ui,
        navigator,
        SYNC_SCREEN,
      );
      let syncs = 0;
      let awake = 0;
      const services = {
        inspectionService: harness.service,
        inspectionRepository: harness.inspectionRepository,
        canLoadInspection,
        sync: {
          sync: (inspection: Inspection, removed?: () => void) => {
            syncs += 1;
            return sync.sync(inspection, removed);
          },
        },
        thInsomnia: {
          preventSleep: async () => void (awake += 1),
          allowSleep: async () => void (awake -= 1),
        },
      };
      // The screen is built afresh, from the device, each time the clerk comes back to it.
      const enterList = async () =>
        new InspectionsListController(
          await harness.inspectionRepository.all(),
          'Tallyhome',
          services,
          ui,
          navigator,
          { fetch: FETCH_MODAL, failures: FAILURES_MODAL },
        );
      let list = await enterList();
      // An inspection the server refuses to hand out, for the clerk to select now and then.
      const refused = (await harness.inspectionsApi.retrieve([harness.ids.closed])).failed[0].inspection;

      /** The requests of a step that the network failed, other than error reports. */
      let faulted: ProxiedRequest[] = [];
      const networkFor = (rate: number) => {
        faulted = [];
        harness.proxy.treat = (request) => {
          if (request.path.endsWith('/mobile_app_error') || !random.chance(rate)) return { kind: 'forward' };
          faulted.push(request);
          const isReport = request.method === 'PUT' && request.path.endsWith('/report');
          return isReport && random.chance(0.3) ? dropOneKey(random) : random.pick(FAULTS);
        };
      };

      const readDevice = async (): Promise<Map<string, DeviceInspection>> => {
        const held = new Map<string, DeviceInspection>();
        for (const inspection of await harness.inspectionRepository.all()) {
          const { localId, serverId } = inspection.id;
          const report = await harness.reportRepository.findByInspectionId(localId);
          const unsent = report
            .allUndeliveredAttachments()
            .map((attachment) => ({ localId: attachment.id.localId, url: attachment.url, cover: false }));
          const cover = inspection.coverImage;
          if (cover.isPending() && cover.url !== null)
            unsent.push({ localId: cover.id.localId, url: cover.url, cover: true });
          held.set(localId, {
            localId,
            serverId: serverId!,
            complete: inspection.state.isComplete(),
            occupancy: `${inspection.property.id.serverId}-${inspection.type.department.id}`,
            unsent,
          });
        }
        return held;
      };

      const serverHasFile = (serverId: ServerId, attachmentLocalId: string) =>
        harness.server.db
          .prepare(
            'SELECT 1 FROM attachments WHERE inspection_id = ? AND local_id = ? AND file_id IS NOT NULL',
          )
          .get(serverId, attachmentLocalId) !== undefined;
      const serverHasCover = (serverId: ServerId) =>
        (
          harness.server.db
            .prepare('SELECT cover_file_id AS id FROM inspections WHERE id = ?')
            .get(serverId) as {
            id: number | null;
          }
        ).id !== null;
      const serverState = (serverId: ServerId) =>
        (
          harness.server.db.prepare('SELECT state_id AS s FROM inspections WHERE id = ?').get(serverId) as {
            s: number;
          }
        ).s;

      const pickListed = (fits: (inspection: Inspection) => boolean = () => true) => {
        const candidates = list.inspections.filter(fits);
        return candidates.length > 0 ? random.pick(candidates) : null;
      };

      // ---- The clerk's actions --------------------------------------------------------------------

      async function fetchSome(): Promise<ServerId[]> {
        await list.openFetchMoreInspections();
        if (!list.fetchModalOpen) return [];
        for (let reads = 0; reads < 4 && (list.hasMorePages || list.pageFailed); reads++) {
          if (list.pageFailed) list.retryPage();
          await list.loadMoreInspections();
          if (list.moreInspections.length > 0 && random.chance(0.4)) break;
        }
        const offered = list.moreInspections;
        const wanted = [...random.some(offered, 0.12)];
        if (random.chance(0.15)) wanted.push(refused);
        for (const inspection of wanted) list.toggleFetchMoreInspection(inspection);
        // Now and then the clerk changes their mind about one.
        if (wanted.length > 0 && random.chance(0.2)) list.toggleFetchMoreInspection(random.pick(wanted));
        const selected = [...list.inspectionsToLoad.keys()];
        await list.closeFetchMoreInspections();
        return selected;
      }

      async function startOrComplete(): Promise<void> {
        const listed = pickListed();
        if (!listed) return;
        const inspection = await harness.inspectionRepository.findById(listed.id.localId);
        if (inspection.state.isAssigned()) inspection.start();
        else if (inspection.state.isActive()) inspection.complete();
        else if (random.chance(0.3)) inspection.reopen();
        await harness.inspectionRepository.commit(inspection);
      }

      async function takePhoto(): Promise<void> {
        const listed = pickListed();
        if (!listed) return;
        const { localId } = listed.id;
        const inspection = await harness.inspectionRepository.findById(localId);
        const report = await harness.reportRepository.findByInspectionId(localId);
        const owners = report.rooms.filter((room) => !room.readonly).flatMap((room) => [room, ...room.items]);
        if (owners.length > 0) {
          for (let n = random.int(1, 3); n > 0; n--) {
            random.pick(owners).makeImage(await harness.keepFile(localId, random.int(512, 16 * 1024)));
          }
          await harness.reportRepository.commit(inspection, report);
        }
        if (random.chance(0.15)) {
          inspection.replaceCoverImage(await harness.keepFile(localId, 4096));
          await harness.inspectionRepository.commit(inspection);
        }
      }

      // ---- The run ------------------------------------------------------------------------------

      const log: string[] = [];
      for (let step = 0; step < STEPS; step++) {
        const before = await readDevice();
        const shownBefore = ui.shown.length;
        const syncsBefore = syncs;
        networkFor(random.pick([0, 0.15, 0.3, 0.6]));
        const action = list.inspections.length === 0 ? 'fetch' : random.pick(ACTIONS);
        // A card offers "Sync" once its inspection has been started.
        const target = pickListed(action === 'sync' ? (i) => !i.state.isAssigned() : () => true);
        let selected: ServerId[] = [];

        let diskRefusals = 0;
        if (action === 'start' || action === 'photo') {
          await (action === 'start' ? startOrComplete() : takePhoto());
          list = await enterList();
        } else {
          // Now and then the device runs out of room while a download or a sync stores its work.
          const fullness = random.pick([0, 0, 0, 0.3]);
          diskFull = () => {
            const refused = random.chance(fullness);
            if (refused) diskRefusals += 1;
            return refused;
          };
        }
        if (action === 'fetch') selected = await fetchSome();
        if (action === 'sync' && target) await list.uploadInspection(target);
        if (action === 'sheet' && target) await list.showInspectionActions(target);
        diskFull = () => false;

        const shown: UiRecord[] = ui.shown.slice(shownBefore);
        const answered = (title: string) =>
          shown.flatMap((record) =>
            record.kind === 'alert' && record.options.title === title ? [record.answer] : [],
          );
        const sheetAnswers = shown.flatMap((record) =>
          record.kind === 'actionSheet' ? [record.answer] : [],
        );
        const alertTitles = shown.flatMap((record) =>
          record.kind === 'alert' ? [record.options.title] : [],
        );
        const synced = syncs > syncsBefore;
        const told = alertTitles.some((title) => title === 'Done with Failures' || title === 'Oops :(');
        const faults = [
          ...faulted.map((request) => `${request.method} ${request.path}`),
          ...(diskRefusals > 0 ? [`${diskRefusals} writes`] : []),
        ].join(', ');
        log.push(
          `${step} ${action} ${target?.id.serverId ?? '-'} faults: ${faults || 'none'} | ${shown.map(described).join(' ')}`,
        );
        const where = `seed ${seed}, step ${step}:\n${log.join('\n')}`;

        // The list holds exactly what the device stores, in date order.
        const after = await readDevice();
        const listedIds = list.inspections.map((inspection) => inspection.id.localId);
        expect([...listedIds].sort(), where).toEqual([...after.keys()].sort());
        expect(
          byConductDate(list.inspections).map((i) => i.id.localId),
          where,
        ).toEqual(listedIds);
        // At most one inspection of a property and department, and of a server identifier.
        const serverIds = [...after.values()].map((held) => held.serverId);
        expect(new Set(serverIds).size, where).toBe(serverIds.length);
        const occupied = [...after.values()].map((held) => held.occupancy);
        expect(new Set(occupied).size, where).toBe(occupied.length);

        for (const [localId, held] of before) {
          const still = after.get(localId);
          if (!still) {
            const clerkRemoved =
              sheetAnswers.includes(REMOVE_FROM_DEVICE) ||
              (answered('Done with Failures').includes(REMOVE_FROM_DEVICE) &&
                answered('WARNING').includes('Remove Files'));
            const lacking = held.unsent.filter((file) =>
              file.cover ? !serverHasCover(held.serverId) : !serverHasFile(held.serverId, file.localId),
            );
            if (lacking.length > 0)
              expect(clerkRemoved, `${where}\nlost ${JSON.stringify(lacking)}`).toBe(true);
            // A sync with no failure leaves it done on the server.
            if (synced && !told) {
              expect(lacking, where).toEqual([]);
              if (held.complete) expect(serverState(held.serverId), where).toBe(COMPLETE);
            }
            continue;
          }
          // Kept: every file not yet sent is still on the device, in its report and on disk.
          const report = await harness.reportRepository.findByInspectionId(localId);
          const kept = new Map(
            allAttachments(report).map((attachment) => [attachment.id.localId, attachment]),
          );
          for (const file of held.unsent.filter((unsent) => !unsent.cover)) {
            const attachment = kept.get(file.localId);
            if (!attachment) expect(serverHasFile(held.serverId, file.localId), where).toBe(true);
            else if (attachment.isPending() || attachment.isToBeDelivered())
              expect(await harness.fileSystem.fileExists(attachment.url), where).toBe(true);
          }
          // A sync of it that kept it was a failure, and the clerk was told.
          if (synced && target?.id.localId === localId) expect(told, where).toBe(true);
        }

        // Every failure the clerk met was told.
        for (const serverId of selected) {
          const arrived = serverIds.includes(serverId);
          const listedAsFailed = list.fetchFailures.some(
            (failure) => failure.inspection.id.serverId === serverId,
          );
          expect(arrived || listedAsFailed || alertTitles.length > 0, where).toBe(true);
        }
        if (action === 'fetch' && list.pageFailed) expect(alertTitles.length, where).toBeGreaterThan(0);
        if (synced && faulted.length === 0 && diskRefusals === 0) expect(told, where).toBe(false);
        if (alertTitles.includes('Oops :(')) expect(alertTitles, where).not.toContain('Inspection Synced');

        // Nothing left up or busy.
        expect(ui.loadingVisible, where).toBe(false);
        expect([list.fetchModalOpen, list.retrieving, list.inspectionsToLoad.size], where).toEqual([
          false,
          false,
          0,
        ]);
        for (const record of ui.shown) {
          const view =
            record.kind === 'modal' ? (record.options.props?.view as SyncView | undefined) : undefined;
          if (view) expect(view.closed, where).toBe(true);
        }
        expect(awake, where).toBe(0);
        const busy = list as unknown as { syncing: boolean; loadingPage: boolean };
        expect([busy.syncing, busy.loadingPage], where).toEqual([false, false]);
        // The clerk reads the failures and taps "OK".
        if (list.failuresModalOpen) list.closeFetchFailures();
      }
      expect(syncs).toBeGreaterThan(0);
    },
    60_000,
  );
});
