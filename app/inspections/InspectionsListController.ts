import type { Component } from 'vue';
import type { ScreenNavigator } from '../core/screens/Navigator';
import { messageOf, type Ui } from '../core/screens/Ui';
import { UnreadableAnswer } from '../api/UnreadableAnswer';
import { UnreadableDownload } from '../api/UnreadableDownload';
import type { ServerId } from '../model/Id';
import type { Inspection } from '../model/inspection/Inspection';
import type { UnsyncedSummary } from '../sync/UnsyncedWork';

/** One page of the assigned inspections not yet on the device. */
export interface AssignedPage {
  readonly items: readonly Inspection[];
  hasMore: boolean;
  /** The next page number, or null when there is none. */
  nextPage: number | null;
}

/** An inspection the server refused to hand out, with its reason. */
export interface FetchFailure {
  inspection: Inspection;
  reason: string;
}

export interface InspectionsListServices {
  inspectionService: {
    pagedAssignedList(page: number): Promise<AssignedPage>;
    load(serverIds: ServerId[]): Promise<{ loaded: Inspection[]; failed: FetchFailure[] }>;
    remove(localId: string): Promise<void>;
  };
  /** The inspections stored on the device, read after a retrieval that failed part-way. */
  inspectionRepository: { readable(): Promise<{ inspections: Inspection[] }> };
  canLoadInspection: {
    load(): Promise<void>;
    add(inspection: Inspection): void;
    remove(inspection: Inspection): void;
    has(inspection: Inspection): boolean;
  };
  /**
   * Shows the upload of one inspection; true when the inspection was removed from the device.
   * `removed` runs as soon as it is gone, before the alert that tells the clerk.
   */
  sync: { sync(inspection: Inspection, removed?: () => void): Promise<boolean> };
  thInsomnia: { preventSleep(): Promise<void>; allowSleep(): Promise<void> };
  /** What each listed inspection holds that the server lacks; the cards show it. */
  unsyncedWork?: {
    summariesOf(localIds: readonly string[]): Promise<Map<string, UnsyncedSummary>>;
    duringUpload<T>(localId: string, upload: () => Promise<T>, ended?: () => void): Promise<T>;
    forget(localId: string): Promise<void>;
  };
  /** Where what could not be read of a download goes, instead of the screen. */
  thCrashReports?: { captureException(error: unknown): void };
}

/** The templates of the two modals this screen opens; each is given the controller as `controller`. */
export interface InspectionsListModals {
  fetch: Component;
  failures: Component;
}

const REMOVE_FROM_DEVICE = 'Remove from Device';
const NEW_PROPERTY = 'New Property';
const EXISTING_PROPERTY = 'Existing Property';

/** The list in chronological order of the appointments; equal dates keep their order. */
export function byConductDate(inspections: readonly Inspection[]): Inspection[] {
  const dateOf = (inspection: Inspection) => inspection.conductDate.iso8601();
  return [...inspections].sort((a, b) => (dateOf(a) < dateOf(b) ? -1 : dateOf(a) > dateOf(b) ? 1 : 0));
}

/**
 * The clerk's home screen: the inspections on the device, fetching assigned ones page by page for
 * offline work (at most one per property and department), removing one, and starting its sync.
 */
export class InspectionsListController {
  inspections: Inspection[];
  paginator: AssignedPage = { items: [], hasMore: true, nextPage: 1 };
  readonly inspectionsToLoad = new Map<ServerId, Inspection>();
  noAssignedInspections = false;
  fetchFailures: FetchFailure[] = [];
  /** True while the fetch modal is shown; it removes itself once this turns false. */
  fetchModalOpen = false;
  failuresModalOpen = false;
  /** A page could not be read; the load-more control waits for the clerk to try again. */
  pageFailed = false;
  retrieving = false;
  /** The unsynced work of each listed inspection, by local identifier, as last read. */
  unsynced = new Map<string, UnsyncedSummary>();
  private readonly serverList = new Map<ServerId, Inspection>();
  private loadingPage = false;
  private syncing = false;
  private unsyncedReads = 0;

  constructor(
    inspections: readonly Inspection[],
    readonly name: string,
    private readonly services: InspectionsListServices,
    private readonly ui: Ui,
    private readonly navigator: ScreenNavigator,
    private readonly modals: InspectionsListModals,
  ) {
    this.inspections = byConductDate(inspections);
  }

  get canLoadInspection(): InspectionsListServices['canLoadInspection'] {
    return this.services.canLoadInspection;
  }

  /** The floating "+" and its hint: only once this build has the screens that create inspections. */
  get canCreate(): boolean {
    return this.navigator.hasScreen('create-property') && this.navigator.hasScreen('existing-property');
  }

  /** The inspections the server offered, in the order first offered. */
  get moreInspections(): Inspection[] {
    return [...this.serverList.values()];
  }

  /** The load-more control is there while pages remain and the last one could be read. */
  /**
   * What the fetch modal's tick does, in words: with inspections chosen it downloads them (the count
   * shows beside it), with none it only closes the modal.
   */
  get fetchConfirmation(): { caption: string; count: number; name: string } {
    const count = this.inspectionsToLoad.size;
    if (count === 0) return { caption: 'Close', count, name: 'Close' };
    return {
      caption: 'Download',
      count,
      name: `Download ${count} ${count === 1 ? 'inspection' : 'inspections'}`,
    };
  }

  get hasMorePages(): boolean {
    return this.paginator.hasMore && this.paginator.nextPage !== null && !this.pageFailed;
  }

  /**
   * Tells the clerk of stored inspections that cannot be read (a record an older version wrote,
   * say): the list leaves them out and shows the others, and they stay on the device as they are.
   */
  async tellUnreadable(unreadable: ReadonlyArray<{ message: string }>): Promise<void> {
    const count = unreadable.length;
    if (count === 0) return;
    await this.ui.alert({
      title: unreadable[0].message,
      message:
        count === 1
          ? 'One inspection on this device could not be read, so it is not listed. It stays on the device as it is.'
          : `${count} inspections on this device could not be read, so they are not listed. They stay on the device as they are.`,
    });
  }

  /** Reads again what each listed inspection holds that the server lacks; the latest read wins. */
  async refreshUnsynced(): Promise<void> {
    const work = this.services.unsyncedWork;
    if (!work) return;
    const read = ++this.unsyncedReads;
    try {
      const summaries = await work.summariesOf(this.inspections.map((inspection) => inspection.id.localId));
      if (read === this.unsyncedReads) this.unsynced = summaries;
    } catch {
      // The cards keep what they showed; the next entry of the list reads again.
    }
  }

  open(inspection: Inspection): Promise<void> {
    return this.navigator.go('inspection.info', { inspectionId: inspection.id.localId });
  }

  async openFetchMoreInspections(): Promise<void> {
    if (this.fetchModalOpen) return;
    this.serverList.clear();
    this.paginator = { items: [], hasMore: true, nextPage: 1 };
    this.pageFailed = false;
    this.noAssignedInspections = false;
    try {
      await this.services.canLoadInspection.load();
    } catch (error) {
      await this.ui.alert({ title: messageOf(error) });
      return;
    }
    this.fetchModalOpen = true;
    const closed = () => {
      this.fetchModalOpen = false;
    };
    void this.ui.modal({ component: this.modals.fetch, props: { controller: this } }).then(closed, closed);
  }

  /** Reads the next page into the server list; one page at a time, finished when the promise is. */
  async loadMoreInspections(): Promise<void> {
    if (this.loadingPage) return;
    this.loadingPage = true;
    this.noAssignedInspections = false;
    try {
      const page = this.paginator.nextPage;
      if (page !== null) {
        const result = await this.services.inspectionService.pagedAssignedList(page);
        this.paginator = result;
        for (const inspection of result.items) {
          if (inspection.id.serverId !== null) this.serverList.set(inspection.id.serverId, inspection);
        }
      }
    } catch (error) {
      this.pageFailed = true;
      this.reportUnreadable(error);
      await this.ui.alert({ title: messageOf(error) });
      return;
    } finally {
      this.loadingPage = false;
    }
    if (this.serverList.size === 0) this.noAssignedInspections = true;
  }

  /** After a page failed: the load-more control asks for that page again. */
  retryPage(): void {
    this.pageFailed = false;
  }

  toggleFetchMoreInspection(inspection: Inspection): void {
    const { serverId } = inspection.id;
    if (serverId === null) return;
    if (this.inspectionsToLoad.has(serverId)) {
      this.services.canLoadInspection.remove(inspection);
      this.inspectionsToLoad.delete(serverId);
      return;
    }
    // Disabled: an inspection of the same property and department is on the device or selected.
    if (this.services.canLoadInspection.has(inspection)) return;
    this.services.canLoadInspection.add(inspection);
    this.inspectionsToLoad.set(serverId, inspection);
  }

  /**
   * The tick: retrieves the selection behind an overlay, then removes the modal. A failed retrieval
   * takes the overlay and the modal down before it is told.
   */
  async closeFetchMoreInspections(): Promise<void> {
    if (this.retrieving || !this.fetchModalOpen) return;
    let failure: { error: unknown } | null = null;
    if (this.inspectionsToLoad.size > 0) {
      this.retrieving = true;
      const requested = [...this.inspectionsToLoad.keys()];
      const overlay = await this.ui.loading({
        message: `Fetching ${this.inspectionsToLoad.size} Inspections...`,
      });
      try {
        await this.retrieveSelectedInspectionsToFetch();
      } catch (error) {
        failure = { error };
        await this.undoPartialRetrieval(requested);
      } finally {
        await overlay.hide();
        this.retrieving = false;
      }
    }
    this.fetchModalOpen = false;
    if (failure) await this.tellRetrievalFailed(failure.error);
  }

  /** A download the app could not read is told in plain words; its detail goes to the crash report. */
  private async tellRetrievalFailed(error: unknown): Promise<void> {
    if (!(error instanceof UnreadableDownload)) {
      await this.ui.alert({ title: messageOf(error) });
      return;
    }
    this.reportUnreadable(error);
    await this.ui.alert({ title: 'Download Failed', message: error.message });
  }

  /** What the app could not read of a server's answer goes to the crash report; the clerk reads plain words. */
  private reportUnreadable(error: unknown): void {
    if (error instanceof UnreadableAnswer) this.services.thCrashReports?.captureException(error);
  }

  /**
   * A retrieval that failed while it stored (a full disk, say) may have left some of the selection on
   * the device, perhaps an inspection without its report. They are fresh downloads with no work of
   * the clerk's, so they are taken off the device again: the device holds what the list shows, and
   * the server list offers them again. One that can not be taken off is listed, for the clerk to see
   * and remove.
   */
  private async undoPartialRetrieval(requested: readonly ServerId[]): Promise<void> {
    const listed = new Set(this.inspections.map((inspection) => inspection.id.localId));
    const wanted = new Set(requested);
    const partial = (await this.storedInspections()).filter(
      ({ id }) => !listed.has(id.localId) && id.serverId !== null && wanted.has(id.serverId),
    );
    if (partial.length === 0) return;
    for (const inspection of partial) {
      await this.services.inspectionService.remove(inspection.id.localId).catch(() => undefined);
    }
    const left = new Set((await this.storedInspections()).map((inspection) => inspection.id.localId));
    const remaining = partial.filter((inspection) => left.has(inspection.id.localId));
    if (remaining.length > 0) this.inspections = byConductDate([...this.inspections, ...remaining]);
  }

  /** The inspections stored on the device; none when the device can not be read. */
  private async storedInspections(): Promise<Inspection[]> {
    try {
      return (await this.services.inspectionRepository.readable()).inspections;
    } catch {
      return [];
    }
  }

  /** Downloads the selection; fails when the request or a store fails. */
  async retrieveSelectedInspectionsToFetch(): Promise<void> {
    const serverIds = [...this.inspectionsToLoad.keys()];
    this.inspectionsToLoad.clear();
    const { loaded, failed } = await this.services.inspectionService.load(serverIds);
    this.inspections = byConductDate([...this.inspections, ...loaded]);
    void this.refreshUnsynced();
    if (failed.length > 0) this.showFetchFailures(failed);
  }

  showFetchFailures(failures: FetchFailure[]): void {
    if (this.failuresModalOpen) {
      this.fetchFailures = [...this.fetchFailures, ...failures];
      return;
    }
    this.fetchFailures = failures;
    this.failuresModalOpen = true;
    const closed = () => this.closeFetchFailures();
    void this.ui.modal({ component: this.modals.failures, props: { controller: this } }).then(closed, closed);
  }

  closeFetchFailures(): void {
    this.failuresModalOpen = false;
    this.fetchFailures = [];
  }

  async showInspectionActions(inspection: Inspection): Promise<void> {
    const syncChoice = `Sync with ${this.name}`;
    const choices = inspection.state.isAssigned() ? [] : [syncChoice];
    const chosen = await this.ui.actionSheet({
      title: `${inspection.type.name}, ${inspection.address.line1 ?? ''}`,
      choices: [...choices, REMOVE_FROM_DEVICE],
      destructiveChoice: REMOVE_FROM_DEVICE,
    });
    if (chosen === syncChoice) await this.uploadInspection(inspection);
    if (chosen === REMOVE_FROM_DEVICE) await this.removeInspection(inspection);
  }

  /** The card goes at once; a failed removal is told, and the card stays away until the next entry. */
  async removeInspection(inspection: Inspection): Promise<void> {
    this.removeInspectionFromList(inspection);
    try {
      await this.services.inspectionService.remove(inspection.id.localId);
      await this.services.unsyncedWork?.forget(inspection.id.localId).catch(() => undefined);
    } catch {
      const { line1, city } = inspection.address;
      await this.ui.alert({ title: 'Deletion Failed', subtitle: `${line1 ?? ''}, ${city ?? ''}` });
    }
  }

  removeInspectionFromList(inspection: Inspection): void {
    const { localId } = inspection.id;
    this.inspections = this.inspections.filter((listed) => listed.id.localId !== localId);
  }

  /** Asks, keeps the screen awake for the sync, and drops the card as soon as the sync removed it. */
  async uploadInspection(inspection: Inspection): Promise<void> {
    if (this.syncing) return;
    const sure = await this.ui.confirm({
      title: 'Confirm Upload',
      message: 'Please ensure you have a stable internet connection before continuing!',
      confirmText: 'OK',
    });
    if (!sure) return;
    this.syncing = true;
    // A screen that may sleep does not stop the upload.
    await this.services.thInsomnia.preventSleep().catch(() => undefined);
    try {
      const { localId } = inspection.id;
      // Behind the alert that tells of the upload, the list already shows what became of it.
      const run = () => this.services.sync.sync(inspection, () => this.removeInspectionFromList(inspection));
      const removed = this.services.unsyncedWork
        ? // The cards show what the upload sent as soon as it ends, not after the clerk read its alert.
          await this.services.unsyncedWork.duringUpload(localId, run, () => void this.refreshUnsynced())
        : await run();
      // A sync that removed the inspection without telling it (a stand-in for it, say) still drops it.
      if (removed) this.removeInspectionFromList(inspection);
    } catch {
      // The sync screen has told the clerk already.
    } finally {
      void this.refreshUnsynced();
      this.syncing = false;
      await this.services.thInsomnia.allowSleep().catch(() => undefined);
    }
  }

  async promptNewOrExistingProperty(): Promise<void> {
    const chosen = await this.ui.actionSheet({
      title: 'Create New Inspection',
      choices: [NEW_PROPERTY, EXISTING_PROPERTY],
      closeOnScreenChange: true,
    });
    if (chosen === NEW_PROPERTY) await this.navigator.go('create-property');
    if (chosen === EXISTING_PROPERTY) await this.navigator.go('existing-property');
  }
}
