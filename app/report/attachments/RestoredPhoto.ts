import type { RestoredResult } from '../../device/Camera';
import type { PhotoPurpose } from '../../device/PhotoBeingTaken';
import type { Inspection } from '../../model/inspection/Inspection';
import type { Report } from '../../model/report/Report';
import type { PhotoModel } from './photoModel';

export interface RestoredPhotoServices {
  thCamera: {
    keepRestored(result: RestoredResult): Promise<{ url: string; purpose: PhotoPurpose } | null>;
  };
  reports: {
    findByInspectionId(inspectionLocalId: string): Promise<Report>;
    commit(owner: { id: { localId: string } }, report: Report): Promise<void>;
  };
  inspections: {
    findById(localId: string): Promise<Inspection>;
    commit(inspection: Inspection): Promise<void>;
  };
}

/**
 * A camera photo that came back after Android ended the app while the camera was open: kept in its
 * inspection's directory and added where it was taken for, as the photo section adds it (the room
 * or item, retaking the same previous photos), or made the inspection's cover. The clerk finds it
 * there on opening the report.
 */
export class RestoredPhoto {
  constructor(private readonly services: RestoredPhotoServices) {}

  async add(result: RestoredResult): Promise<void> {
    const kept = await this.services.thCamera.keepRestored(result);
    if (kept === null) return;
    const { url, purpose } = kept;
    if (purpose.modelLocalId === null) {
      const inspection = await this.services.inspections.findById(purpose.inspectionLocalId);
      inspection.replaceCoverImage(url);
      await this.services.inspections.commit(inspection);
      return;
    }
    const report = await this.services.reports.findByInspectionId(purpose.inspectionLocalId);
    const model = photoModelIn(report, purpose.modelLocalId);
    if (model === null) {
      throw new Error(`The photo ${url} was kept, but its room or item is no longer in the report`);
    }
    const retaken = model.previousImages.filter((image) =>
      purpose.previousAttachmentLocalIds.includes(image.id.localId),
    );
    model.makeImage(url, null, retaken);
    await this.services.reports.commit({ id: { localId: purpose.inspectionLocalId } }, report);
  }
}

function photoModelIn(report: Report, localId: string): PhotoModel | null {
  const room = report.findRoomByLocalId(localId);
  if (room) return room;
  for (const candidate of report.rooms) {
    const item = candidate.findItemByLocalId(localId);
    if (item) return item;
  }
  return null;
}
