// Photos left on the device as the camera leaves them, for journeys that need files to send.
import type { Page } from '@playwright/test';
import type { AttachmentRecord, ReportRecord } from '../app/records/report/ReportRecord';

export interface DevicePhoto {
  room: string;
  /** The item the photo belongs to; none for a photo of the room itself. */
  item?: string;
  fileName: string;
  description: string;
  png: Buffer;
}

/**
 * Leaves a photo on the device as the camera does: its file in the inspection's directory of the
 * private file system, and a pending attachment naming it in the stored report.
 */
export async function keepPhotoOnDevice(page: Page, inspectionId: string, photo: DevicePhoto): Promise<void> {
  await page.evaluate(
    async ({ inspectionId, photo, bytes }) => {
      const root = await navigator.storage.getDirectory();
      const persistent = await root.getDirectoryHandle('persistent', { create: true });
      const inspections = await persistent.getDirectoryHandle('inspections', { create: true });
      const directory = await inspections.getDirectoryHandle(inspectionId, { create: true });
      const writable = await (
        await directory.getFileHandle(photo.fileName, { create: true })
      ).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();

      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('Tallyhome_Vantu__reports');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => resolve(opening.result);
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const writing = database.transaction('reports', 'readwrite');
          const reports = writing.objectStore('reports');
          const reading = reports.get(inspectionId);
          reading.onsuccess = () => {
            const report = reading.result as ReportRecord | undefined;
            const room = report?.rooms.find((candidate) => candidate.name.value === photo.room);
            const owner = photo.item
              ? room?.items.find((candidate) => candidate.name.value === photo.item)
              : room;
            if (!report || !owner) {
              writing.abort();
              reject(new Error(`No ${photo.item ?? photo.room} in the stored report`));
              return;
            }
            const attachment: AttachmentRecord = {
              id: null,
              localId: crypto.randomUUID(),
              type: 'image',
              url: `opfs:///persistent/inspections/${inspectionId}/${photo.fileName}`,
              description: photo.description,
              deliveryKey: null,
              taken_at: new Date().toISOString(),
              deleted: false,
              previous_attachment_ids: [],
              previous_attachments: [],
              has_been_retaken: false,
            };
            owner.attachments.push(attachment);
            reports.put(report, inspectionId);
          };
          writing.oncomplete = () => resolve();
          writing.onerror = () => reject(writing.error);
        });
      } finally {
        database.close();
      }
    },
    { inspectionId, photo: { ...photo, png: undefined }, bytes: [...photo.png] },
  );
}
