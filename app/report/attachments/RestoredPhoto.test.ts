/*
 * Runs RestoredPhoto over repositories on fresh databases, with only the camera's part replaced by
 * a stub. Each test has `setup` store an inspection and its report, passes the same plugin result
 * to `add`, and then reads the report or inspection back through the repositories. The
 * expectations therefore cover what was committed, not just what changed in memory. What differs
 * between tests is the purpose that the stub hands back with the kept photo.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabases } from '../../core/databases.testing';
import type { RestoredResult } from '../../device/Camera';
import type { PhotoPurpose } from '../../device/PhotoBeingTaken';
import { testInspection } from '../../model/inspection/inspection.testing';
import { BlockStyle, STYLES } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Item } from '../../model/report/Item';
import { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { InspectionMapper } from '../../records/inspection/InspectionMapper';
import { InspectionRepository } from '../../records/inspection/InspectionRepository';
import { InspectionTypeMapper } from '../../records/inspection/InspectionTypeMapper';
import { PropertyMapper } from '../../records/inspection/PropertyMapper';
import { makeReportMapper } from '../../records/report/reportMappers';
import { ReportRepository } from '../../records/report/ReportRepository';
import { RestoredPhoto } from './RestoredPhoto';

const detailed = BlockStyle.fromName(STYLES.DETAILED);
/**
 * The stubbed camera ignores this argument, so its contents decide nothing here; the purpose given
 * to `setup` does.
 */
const restored: RestoredResult = { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} };
const KEPT = 'file:///data/user/0/app/files/persistent/inspections/i/1700000000000.jpg';

/** A stored inspection with a Kitchen holding an Oven and a previous photo, and the camera's answer. */
async function setup(purposeOf: (report: Report) => Omit<PhotoPurpose, 'inspectionLocalId'> | null) {
  const databases = freshDatabases();
  const reports = new ReportRepository(databases.named('reports'), makeReportMapper());
  const inspections = new InspectionRepository(
    databases.named('inspections'),
    new InspectionMapper(new PropertyMapper(), new InspectionTypeMapper()),
  );
  const inspection = testInspection();
  const kitchen = Room.make(new BlockType(detailed), 'Kitchen');
  kitchen.addItem(Item.make(detailed, 'Oven'));
  const report = new Report([kitchen]);
  await inspections.commit(inspection);
  await reports.commit(inspection, report);
  // Worked out from the report just stored, so a local identifier picked by a test is one that
  // `add` can find when it loads that report again.
  const target = purposeOf(report);
  const thCamera = {
    // Null stands for a result without a photo. Otherwise the inspection's identifier is filled in
    // here, and a test names only the model and the photos retaken.
    keepRestored: async () =>
      target === null
        ? null
        : { url: KEPT, purpose: { inspectionLocalId: inspection.id.localId, ...target } },
  };
  return {
    restoredPhoto: new RestoredPhoto({ thCamera, reports, inspections }),
    // A function, so that the read happens when a test calls it, after `add` has committed.
    stored: () => reports.findByInspectionId(inspection.id.localId),
    storedInspection: () => inspections.findById(inspection.id.localId),
  };
}

describe('a photo whose camera outlived the app', () => {
  it('is added to the room it was taken for and stored with the report', async () => {
    const { restoredPhoto, stored } = await setup((report) => ({
      modelLocalId: report.rooms[0].id.localId,
      previousAttachmentLocalIds: [],
    }));
    await restoredPhoto.add(restored);
    expect((await stored()).rooms[0].images.map((image) => image.url)).toEqual([KEPT]);
  });

  it('is added to the item it was taken for', async () => {
    const { restoredPhoto, stored } = await setup((report) => ({
      modelLocalId: report.rooms[0].items[0].id.localId,
      previousAttachmentLocalIds: [],
    }));
    await restoredPhoto.add(restored);
    const [room] = (await stored()).rooms;
    // Checking both counts shows that the photo went to the item alone: 0 on the room, 1 on the
    // Oven.
    expect([room.images.length, room.items[0].images.map((image) => image.url)]).toEqual([0, [KEPT]]);
  });

  it('becomes the cover when it was taken for none', async () => {
    const { restoredPhoto, storedInspection } = await setup(() => ({
      modelLocalId: null,
      previousAttachmentLocalIds: [],
    }));
    await restoredPhoto.add(restored);
    expect((await storedInspection()).coverImage.url).toBe(KEPT);
  });

  it('fails with the kept file named when its room has gone, and changes nothing else', async () => {
    // This identifier matches neither the room nor its item, so `add` throws before it makes an
    // image or commits.
    const { restoredPhoto, stored } = await setup(() => ({
      modelLocalId: 'gone',
      previousAttachmentLocalIds: [],
    }));
    // A string given to `toThrow` needs only to be contained in the message, so the wording after
    // it may change.
    await expect(restoredPhoto.add(restored)).rejects.toThrow(`The photo ${KEPT} was kept`);
    expect((await stored()).rooms[0].images).toEqual([]);
  });

  it('does nothing for a result that is no photo', async () => {
    const { restoredPhoto, stored } = await setup(() => null);
    await restoredPhoto.add(restored);
    expect((await stored()).rooms[0].images).toEqual([]);
  });
});
