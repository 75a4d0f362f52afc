// Photos left on the device as the camera leaves them, for journeys that need files to send.
import type { Page } from '@playwright/test';
import type { AttachmentRecord, ReportRecord } from '../app/records/report/ReportRecord';

export interface DevicePhoto {
  /**
   * Compared exactly with the name in the stored report; of two rooms with the same name the first
   * gets the photo.
   */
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
  // The function runs in the browser and sees nothing of this module, so all it needs comes in
  // through the argument. The picture crosses as a plain array of numbers and is taken out of
  // `photo`, because a Buffer would not arrive as one.
  await page.evaluate(
    async ({ inspectionId, photo, bytes }) => {
      const root = await navigator.storage.getDirectory();
      const persistent = await root.getDirectoryHandle('persistent', { create: true });
      const inspections = await persistent.getDirectoryHandle('inspections', { create: true });
      const directory = await inspections.getDirectoryHandle(inspectionId, { create: true });
      // What is written becomes the file's content only when the stream is closed, so the close
      // has to be awaited before the report names the file.
      const writable = await (
        await directory.getFileHandle(photo.fileName, { create: true })
      ).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();

      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so the database opens at the version it already has. The app must
        // have made it before: in a newly created one there is no `reports` store and the
        // transaction below would throw.
        const opening = indexedDB.open('Tallyhome_Vantu__reports');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => resolve(opening.result);
      });
      try {
        await new Promise<void>((resolve, reject) => {
          // Reading and writing back share one transaction, so no other write to the store can
          // come between them and be lost.
          const writing = database.transaction('reports', 'readwrite');
          const reports = writing.objectStore('reports');
          const reading = reports.get(inspectionId);
          // The put is made inside this handler because the transaction commits itself once it has
          // no request left; waiting for anything else first would find it finished.
          reading.onsuccess = () => {
            const report = reading.result as ReportRecord | undefined;
            const room = report?.rooms.find((candidate) => candidate.name.value === photo.room);
            // With an item named, the photo goes to that item within the room; without one, to the
            // room. An item whose room is missing gives undefined too, so both cases end in the
            // same error.
            const owner = photo.item
              ? room?.items.find((candidate) => candidate.name.value === photo.item)
              : room;
            if (!report || !owner) {
              // Aborting raises no error event on the transaction, so the promise has to be
              // rejected by hand. The photo's file is already written by then and stays.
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
          // Waits for the commit rather than for the put, so a page reloaded right after the call
          // finds the attachment.
          writing.oncomplete = () => resolve();
          writing.onerror = () => reject(writing.error);
        });
      } finally {
        // Closed on failure too, as a connection left open would hold up a later upgrade or
        // deletion of the database.
        database.close();
      }
    },
    { inspectionId, photo: { ...photo, png: undefined }, bytes: [...photo.png] },
  );
}

/**
 * What was put into one room: the photos' file names in the order of its attachments, without
 * their folder and without the previews.
 */
export interface RoomOfPhotos {
  name: string;
  fileNames: string[];
}

/**
 * Puts photos on the device: one JPEG made at the size, written once per photo into the inspection's
 * folder, and the rooms' attachments in the stored report. Rooms beyond the report's own are copies of
 * its first room without items. Every room named gets exactly its photos and no previous ones.
 */
export async function keepPhotosInRooms(
  page: Page,
  inspectionId: string,
  size: { width: number; height: number },
  rooms: Array<{ name: string; count: number }>,
  /** Whether each photo has the preview the app makes when it keeps a photo (320 px on its longest side). */
  withPreviews = false,
): Promise<RoomOfPhotos[]> {
  return page.evaluate(
    async ({ inspectionId, size, rooms, withPreviews }) => {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas');
      const gradient = context.createLinearGradient(0, 0, size.width, size.height);
      gradient.addColorStop(0, '#b05020');
      gradient.addColorStop(1, '#e0e8f0');
      context.fillStyle = gradient;
      context.fillRect(0, 0, size.width, size.height);
      // Keeps the dots equally dense at any size: 4000 at 1280 by 960, and 16000 at 2560 by 1920,
      // which has four times the area. The detail keeps the JPEG from shrinking to the little a
      // smooth gradient needs.
      const dots = Math.round((4000 * size.width * size.height) / (1280 * 960));
      for (let n = 0; n < dots; n += 1) {
        context.fillStyle = `hsl(${n % 360} 60% 50%)`;
        // Position and colour follow from `n` alone, so a size gives the same drawing each time.
        // At 1280 by 960, dot 14 lies at 1358 % 1280 = 78 across and 854 down.
        context.fillRect((n * 97) % size.width, (n * 61) % size.height, 6, 6);
      }
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      // A 1280 by 960 picture gives 320 / 1280 = 0.25 and so a preview of 320 by 240. A picture
      // smaller than 320 is enlarged, as the scale then exceeds 1.
      const scale = 320 / Math.max(size.width, size.height);
      const small = new OffscreenCanvas(Math.round(size.width * scale), Math.round(size.height * scale));
      small.getContext('2d')?.drawImage(canvas, 0, 0, small.width, small.height);
      const preview = await small.convertToBlob({ type: 'image/jpeg', quality: 0.8 });

      const root = await navigator.storage.getDirectory();
      const persistent = await root.getDirectoryHandle('persistent', { create: true });
      const inspections = await persistent.getDirectoryHandle('inspections', { create: true });
      const folder = await inspections.getDirectoryHandle(inspectionId, { create: true });
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Tallyhome_Vantu__reports');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Turns a request into a promise. It has to be called in the same turn as the request is
      // made, before its event can fire.
      const done = (request: IDBRequest) =>
        new Promise<unknown>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      // Opens a new transaction at each call, because one held from the read would have committed
      // itself during the file writes below. The final put therefore stores the report as it was
      // read here, and the app should not be changing it meanwhile.
      const store = () => database.transaction('reports', 'readwrite').objectStore('reports');
      type RoomRecord = {
        id: number | null;
        localId: string;
        name: { value: string; editable: boolean };
        items: unknown[];
        attachments: unknown[];
        previous_attachments: unknown[];
      };
      // The report must be on the device already; for an unknown id the read gives undefined and
      // the first use of its rooms throws.
      const report = (await done(store().get(inspectionId))) as { rooms: RoomRecord[] };
      const stored: Array<{ name: string; fileNames: string[] }> = [];
      // Counts on through all the rooms, so no two photos of a call share a name however fast they
      // are written. Starting from 1000, a room of two gets 1001.jpg and 1002.jpg, and the next
      // room begins at 1003.jpg.
      let next = Date.now();
      for (const [index, wanted] of rooms.entries()) {
        // A room found here is changed in place. A name listed twice finds the same room again,
        // and the second entry's photos replace the first's.
        let room = report.rooms.find((candidate) => candidate.name.value === wanted.name);
        if (!room) {
          // The deep copy keeps the new room from sharing nested objects with the first one. It
          // gets a local id of its own and no server id, so the two are not taken for the same
          // room.
          room = {
            ...structuredClone(report.rooms[0]),
            id: null,
            localId: crypto.randomUUID(),
            name: { value: wanted.name, editable: true },
          };
          report.rooms.push(room);
        }
        // Done for the report's own rooms as well as for copies, so a count of 0 leaves a room
        // empty. Files that the dropped attachments named stay in the folder.
        room.items = [];
        room.previous_attachments = [];
        const fileNames: string[] = [];
        room.attachments = [];
        for (let n = 0; n < wanted.count; n += 1) {
          const name = `${(next += 1)}.jpg`;
          const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
          await writable.write(jpeg);
          await writable.close();
          if (withPreviews) {
            // The preview lies beside its photo under the full name plus a suffix, such as
            // 1001.jpg.preview.jpg. Neither the attachment nor the returned names mention it.
            const previewFile = await folder.getFileHandle(`${name}.preview.jpg`, { create: true });
            const previewWritable = await previewFile.createWritable();
            await previewWritable.write(preview);
            await previewWritable.close();
          }
          fileNames.push(name);
          // The seconds of `taken_at` start again after 60 photos, so photo 61 has the same time
          // as photo 1; the local id is what tells them apart.
          room.attachments.push({
            id: null,
            localId: `bench-${index}-${n}-${crypto.randomUUID()}`,
            type: 'image',
            url: `opfs:///persistent/inspections/${inspectionId}/${name}`,
            description: null,
            deliveryKey: null,
            taken_at: new Date(Date.UTC(2026, 11, 25, 9, 0, n % 60)).toISOString(),
            deleted: false,
            previous_attachment_ids: [],
            previous_attachments: [],
            has_been_retaken: false,
          });
        }
        stored.push({ name: wanted.name, fileNames });
      }
      // Comes after all the files are written, so a failed write leaves the stored report as it
      // was. Closing right after is fine, since a connection lets its running transaction finish
      // first.
      await done(store().put(report, inspectionId));
      database.close();
      return stored;
    },
    { inspectionId, size, rooms, withPreviews },
  );
}

/**
 * A page's init script that counts the object URLs it holds: made and not yet released, by the page
 * itself and by the workers it starts (the app makes its files' URLs in one). Each worker's module
 * runs behind a small module of its own that counts its URLs and tells the page before it goes on.
 * (Helpers that a TypeScript runner wrote into evaluated functions name themselves by `__name`, which
 * it supplies.)
 */
export const COUNT_OBJECT_URLS = `(() => {
  globalThis.__name = globalThis.__name || ((target) => target);
  const live = new Set();
  const make = URL.createObjectURL.bind(URL);
  const release = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => { const url = make(object); live.add(url); return url; };
  URL.revokeObjectURL = (url) => { live.delete(url); release(url); };

  // In a worker: the URLs made and released are told to the page, together, ahead of anything else
  // the worker sends; a "held?" from the page is answered once all it was sent before has been done.
  const inWorker = \`
    const make = URL.createObjectURL.bind(URL);
    const release = URL.revokeObjectURL.bind(URL);
    const send = postMessage.bind(self);
    let told = null;
    const tell = () => { if (told) send({ objectUrls: told }); told = null; };
    const note = (change) => {
      if (!told) { told = []; queueMicrotask(tell); }
      told.push(change);
    };
    URL.createObjectURL = (object) => { const url = make(object); note({ made: url }); return url; };
    URL.revokeObjectURL = (url) => { release(url); note({ released: url }); };
    self.postMessage = (...message) => { tell(); send(...message); };
    addEventListener('message', (event) => {
      if (event.data && event.data.objectUrlsHeld !== undefined) {
        event.stopImmediatePropagation();
        tell();
        send({ objectUrlsAnswer: event.data.objectUrlsHeld });
      }
    });\`;
  const counting = make(new Blob([inWorker], { type: 'text/javascript' }));
  const workers = new Set();
  const NativeWorker = Worker;
  window.Worker = class extends NativeWorker {
    constructor(script, options) {
      const own = new URL(script, location.href).href;
      const module = options && options.type === 'module';
      const start = module
        ? 'import ' + JSON.stringify(counting) + '; import ' + JSON.stringify(own) + ';'
        : 'importScripts(' + JSON.stringify(counting) + ', ' + JSON.stringify(own) + ');';
      super(make(new Blob([start], { type: 'text/javascript' })), options);
      const made = new Set();
      const answers = new Map();
      this.heldAnswers = answers;
      this.madeUrls = made;
      this.addEventListener('message', (event) => {
        const data = event.data || {};
        if (data.objectUrls) {
          for (const change of data.objectUrls) {
            if (change.made) { made.add(change.made); live.add(change.made); }
            else { made.delete(change.released); live.delete(change.released); }
          }
        } else if (data.objectUrlsAnswer !== undefined) answers.get(data.objectUrlsAnswer)?.();
        else return;
        event.stopImmediatePropagation();
      });
      workers.add(this);
    }
    terminate() {
      // A worker's URLs go with it.
      for (const url of this.madeUrls) live.delete(url);
      workers.delete(this);
      for (const answer of this.heldAnswers.values()) answer();
      super.terminate();
    }
  };
  let asked = 0;
  /** How many object URLs are held, once every worker has told all it made and released until now. */
  window.__objectUrlsHeld = async () => {
    await Promise.all([...workers].map((worker) => new Promise((resolve) => {
      asked += 1;
      worker.heldAnswers.set(asked, resolve);
      worker.postMessage({ objectUrlsHeld: asked });
    })));
    return live.size;
  };
})()`;

/** How many object URLs a page given `COUNT_OBJECT_URLS` holds now, its workers' included. */
export const liveObjectUrls = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __objectUrlsHeld(): Promise<number> }).__objectUrlsHeld());
