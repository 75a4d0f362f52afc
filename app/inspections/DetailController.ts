import type { ScreenNavigator } from '../core/screens/Navigator';
import { tellIfStorageFull } from '../core/screens/storageFullAlert';
import type { Ui } from '../core/screens/Ui';
import type { Inspection } from '../model/inspection/Inspection';
import type { InspectionSaver } from './UpdatingInspection';

export interface DetailServices {
  savingInspection: InspectionSaver;
  updatingInspection: {
    markComplete(inspection: Inspection): Promise<boolean>;
    reopen(inspection: Inspection): Promise<boolean>;
  };
  thCamera: { fromCamera(localId: string): Promise<string> };
  thDevice: { iOS(): boolean };
  correctAttachmentPaths: {
    forInspection(inspection: Inspection, savingInspection: InspectionSaver): Promise<void>;
  };
  /** A URL the screen can show a stored photo from. */
  thFile: { displayUrl(address: string): Promise<string> };
  /** Hands a URL to the operating system (the maps application, the system browser). */
  openUrl(url: string): void;
}

export type StateClass = 'assigned' | 'active' | 'completed' | '';

/** The address for the maps application: "maps://?q=lat,lng" on iOS, a geo URI with the address elsewhere. */
export function mapsUrl(inspection: Inspection, iOS: boolean): string {
  const query = inspection.property.geocoords.joined(',');
  if (iOS) return `maps://?q=${query}`;
  return `geo:0,0?q=${query}(${encodeURI(inspection.property.shortAddress)})`;
}

/**
 * One inspection on the device: its state with the button that moves it on, the cover photo, the
 * address with the way into the maps, and the ways into the report and its preview.
 */
export class DetailController {
  /** A URL for the cover photo, or empty while there is none to show. */
  coverUrl = '';
  /** True while a change of state or a cover photo is being made; the controls wait for it. */
  busy = false;

  constructor(
    readonly inspection: Inspection,
    private readonly services: DetailServices,
    private readonly ui: Pick<Ui, 'alert'>,
    private readonly navigator: ScreenNavigator,
  ) {}

  /** Repairs a stale cover photo address (iOS) and prepares the cover for display. */
  async init(): Promise<void> {
    await this.services.correctAttachmentPaths.forInspection(this.inspection, this.services.savingInspection);
    await this.refreshCover();
  }

  get nextStateLabel(): string {
    const { state } = this.inspection;
    if (state.isAssigned()) return 'Start';
    if (state.isActive()) return 'Complete';
    if (state.isComplete()) return 'Re-open';
    return '??';
  }

  get stateClass(): StateClass {
    const { state } = this.inspection;
    if (state.isAssigned()) return 'assigned';
    if (state.isActive()) return 'active';
    if (state.isComplete()) return 'completed';
    return '';
  }

  /** "Report" while active, when the rooms screen exists. */
  get showsReport(): boolean {
    return this.navigator.hasScreen('report.rooms') && this.inspection.state.isActive();
  }

  /** "View" while complete, when the preview exists. */
  get showsView(): boolean {
    return this.showsPreview && this.inspection.state.isComplete();
  }

  get showsPreview(): boolean {
    return this.navigator.hasScreen('report.preview');
  }

  /** The camera button and, without a cover, its placeholder: only while active. */
  get canCaptureCover(): boolean {
    return this.inspection.state.isActive();
  }

  nextState(): Promise<void> {
    const { state } = this.inspection;
    if (state.isAssigned()) return this.start();
    if (state.isActive()) return this.markComplete();
    if (state.isComplete()) return this.reopen();
    return Promise.resolve();
  }

  /** Assigned becomes active on the device only; the next upload carries it to the server. */
  start(): Promise<void> {
    return this.whileBusy(async () => {
      this.inspection.start();
      await this.services.savingInspection.save(this.inspection);
    });
  }

  markComplete(): Promise<void> {
    return this.whileBusy(async () => {
      await this.services.updatingInspection.markComplete(this.inspection);
    });
  }

  reopen(): Promise<void> {
    return this.whileBusy(async () => {
      await this.services.updatingInspection.reopen(this.inspection);
    });
  }

  /** Takes a photo for the cover; backing out of the camera keeps the cover as it was. */
  captureCoverImage(): Promise<void> {
    return this.whileBusy(async () => {
      try {
        const path = await this.services.thCamera.fromCamera(this.inspection.id.localId);
        this.inspection.replaceCoverImage(path);
      } catch (error) {
        // A photo that could not be kept for want of space says so; the cover stays as it was.
        if (!(await tellIfStorageFull(this.ui, error)))
          await this.ui.alert({ title: 'Error Capturing Image' });
        return;
      }
      // A failed store is told by the store itself; the photo stays on screen for the next store.
      await this.services.savingInspection.save(this.inspection);
      await this.refreshCover();
    });
  }

  openMaps(): void {
    this.services.openUrl(mapsUrl(this.inspection, this.services.thDevice.iOS()));
  }

  back(): Promise<void> {
    return this.navigator.go('inspections', {}, { direction: 'back' });
  }

  openReport(): Promise<void> {
    return this.navigator.go('report.rooms', { inspectionId: this.inspection.id.localId });
  }

  openPreview(): Promise<void> {
    return this.navigator.go('report.preview', { inspectionId: this.inspection.id.localId });
  }

  private async refreshCover(): Promise<void> {
    const { url } = this.inspection.coverImage;
    if (!url) {
      this.coverUrl = '';
      return;
    }
    // A photo that can not be shown leaves the banner out; the photo itself is kept.
    this.coverUrl = await this.services.thFile.displayUrl(url).catch(() => '');
  }

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }
}
