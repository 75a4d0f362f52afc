import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Attachment } from '../model/report/Attachment';
import type { Report } from '../model/report/Report';
import { startHarness, type Harness } from './harness.testing';
import type { ProxiedRequest, Treatment } from './proxy.testing';
import { seededRandom } from '../core/seededRandom.testing';

// Randomised faults on every request of a sync, attempt after attempt, until one goes through:
// whatever the network does, each of the clerk's files reaches the server once and none is lost.

/** A seeded generator, so that a failing seed replays the same run. */
const seeded = (seed: number): (() => number) => seededRandom(seed).next;

const SEEDS = [1, 7, 42, 1234, 20261223, 31337];
const MAX_ATTEMPTS = 10;
const FAULTS: Treatment['kind'][] = ['cut', 'lose-reply', 'down'];

/** The chance that a request of the given attempt (1-based) fails: falling to none by the seventh. */
const faultChance = (attempt: number) => Math.max(0, 0.75 - 0.125 * (attempt - 1));

/** A photo as the clerk took it: where it belongs, whether it was deleted, and its file's hash. */
interface TakenPhoto {
  localId: string;
  roomLocalId: string;
  itemLocalId: string | null;
  deleted: boolean;
  hash: string;
}

/** What a failure says: an error's or a failure record's message. */
const messageOf = (failure: unknown) =>
  typeof failure === 'object' && failure !== null && 'message' in failure
    ? String(failure.message)
    : String(failure);

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

let h: Harness;
afterEach(() => h?.stop());

/**
 * The report of a downloaded inspection, grown on the device: two new rooms with items, a handful
 * of photos spread over rooms and items, some of them deleted, perhaps a deleted room with a photo
 * and a deleted item.
 */
async function takePhotos(localId: string, random: () => number): Promise<TakenPhoto[]> {
  const inspection = await h.inspectionRepository.findById(localId);
  const report = await h.reportRepository.findByInspectionId(localId);
  const blockType = report.rooms[0].blockType;
  const hallway = report.makeRoom(blockType, 'Hallway');
  hallway.makeItem('Front Door');
  const window = hallway.makeItem('Window');
  const loft = report.makeRoom(blockType, 'Loft');
  loft.makeItem('Hatch');
  const owners = report.rooms.flatMap((room) => [
    { room, item: null },
    ...room.items.map((item) => ({ room, item })),
  ]);

  const taken: Array<{ photo: Attachment; roomLocalId: string; itemLocalId: string | null }> = [];
  const count = 4 + Math.floor(random() * 4);
  for (let n = 0; n < count; n++) {
    const { room, item } = owners[Math.floor(random() * owners.length)];
    const url = await h.keepFile(localId, 1024 + Math.floor(random() * 48 * 1024));
    const photo = (item ?? room).makeImage(url);
    if (random() < 0.25) (item ?? room).deleteAttachment(photo);
    taken.push({ photo, roomLocalId: room.id.localId, itemLocalId: item?.id.localId ?? null });
  }
  if (random() < 0.5) {
    loft.makeImage(await h.keepFile(localId, 4096));
    taken.push({
      photo: loft.attachmentsWithDeleted.at(-1)!,
      roomLocalId: loft.id.localId,
      itemLocalId: null,
    });
    report.deleteRoom(loft);
  }
  // The clerk may also delete an item, whatever photos it holds.
  if (random() < 0.4) hallway.deleteItem(window);
  await h.reportRepository.commit(inspection, report);

  inspection.start();
  inspection.complete();
  await h.inspectionRepository.commit(inspection);

  return Promise.all(
    taken.map(async ({ photo, roomLocalId, itemLocalId }) => ({
      localId: photo.id.localId,
      roomLocalId,
      itemLocalId,
      deleted: photo.deleted,
      hash: sha256(await readFile(h.fileSystem.pathOf(photo.url))),
    })),
  );
}

/** Every attachment of a report with where it sits, deleted rooms, items and attachments included. */
function placed(report: Report) {
  return report.roomsWithDeleted.flatMap((room) => [
    ...room.attachmentsWithDeleted.map((attachment) => ({ room, itemLocalId: null, attachment })),
    ...room.itemsWithDeleted.flatMap((item) =>
      item.attachmentsWithDeleted.map((attachment) => ({ room, itemLocalId: item.id.localId, attachment })),
    ),
  ]);
}

interface AttachmentRow {
  id: number;
  local_id: string;
  deleted: number;
  file_id: number | null;
  stored_name: string | null;
}

function serverRows(serverId: number): AttachmentRow[] {
  return h.server.db
    .prepare(
      `SELECT a.id, a.local_id, a.deleted, a.file_id, f.stored_name
       FROM attachments a LEFT JOIN files f ON f.id = a.file_id WHERE a.inspection_id = ? ORDER BY a.id`,
    )
    .all(serverId) as AttachmentRow[];
}

function serverState(serverId: number): number {
  return (
    h.server.db.prepare('SELECT state_id FROM inspections WHERE id = ?').get(serverId) as { state_id: number }
  ).state_id;
}

interface StoredAttachment {
  localId: string;
  deleted: boolean;
}

/** Every attachment of the server's stored report, as its local identifier and deleted mark. */
function serverReportAttachments(serverId: number): Array<[string, boolean]> {
  const row = h.server.db.prepare('SELECT document FROM reports WHERE inspection_id = ?').get(serverId) as {
    document: string;
  };
  const report = JSON.parse(row.document) as {
    rooms: Array<{
      attachments: StoredAttachment[];
      items: Array<{ attachments: StoredAttachment[] }>;
    }>;
  };
  return report.rooms
    .flatMap((room) => [...room.attachments, ...room.items.flatMap((item) => item.attachments)])
    .map((a): [string, boolean] => [a.localId, a.deleted]);
}

/** The fates of one attempt's requests, drawn before it starts. */
interface AttemptPlan {
  report: Treatment['kind'];
  files: Treatment['kind'][];
  complete: Treatment['kind'];
}

function drawPlan(random: () => number, attempt: number, fileCount: number): AttemptPlan {
  const chance = faultChance(attempt);
  const draw = (): Treatment['kind'] =>
    random() < chance ? FAULTS[Math.floor(random() * FAULTS.length)] : 'forward';
  return { report: draw(), files: Array.from({ length: fileCount }, draw), complete: draw() };
}

/** Treats the attempt's requests as planned, writing down in `applied` what each one met. */
function treatAccordingTo(
  plan: AttemptPlan,
  serverId: number,
  applied: string[],
): (request: ProxiedRequest) => Treatment {
  let file = 0;
  const fateOf = (request: ProxiedRequest): [string, Treatment['kind']] | null => {
    if (request.method === 'PUT' && request.path.endsWith(`/inspections/${serverId}/report`))
      return ['report', plan.report];
    if (request.method === 'POST' && request.path.endsWith('/attachments'))
      return [`file ${file + 1}`, plan.files[file++] ?? 'forward'];
    if (request.method === 'POST' && request.path.endsWith(`/inspections/${serverId}/complete`))
      return ['complete', plan.complete];
    return null;
  };
  return (request) => {
    const fate = fateOf(request);
    // Error reports and anything else pass untouched.
    if (!fate) return { kind: 'forward' };
    applied.push(`${fate[0]} ${fate[1]}`);
    return { kind: fate[1] } as Treatment;
  };
}

describe('a sync over a network that fails at random, retried until it goes through', () => {
  it.each(SEEDS)(
    'seed %i: every file reaches the server once and nothing the clerk has is lost',
    async (seed) => {
      const random = seeded(seed);
      h = await startHarness();
      const serverId = h.ids.update;
      const localId = await h.download(serverId);
      const photos = await takePhotos(localId, random);
      const filesBefore = h.storedFileCount();
      const log: string[] = [
        `seed ${seed}: ${photos.length} photos, ${photos.filter((p) => p.deleted).length} deleted`,
      ];
      const because = () => log.join('\n');

      let done = false;
      for (let attempt = 1; attempt <= MAX_ATTEMPTS && !done; attempt++) {
        const plan = drawPlan(random, attempt, photos.length);
        const applied: string[] = [];
        h.proxy.treat = treatAccordingTo(plan, serverId, applied);
        const inspectionBefore = await h.databases.named('inspections').get(localId);
        const reportBefore = await h.databases.named('reports').get(localId);

        const outcome = await h.service.upload(localId).then(
          (failures) => ({ failures }),
          (error: unknown) => ({ error }),
        );
        log.push(
          `attempt ${attempt}: ${applied.join(', ')} -> ` +
            ('failures' in outcome ? `${outcome.failures} failed` : `thrown: ${messageOf(outcome.error)}`),
        );

        if (plan.report !== 'forward') {
          expect('error' in outcome, because()).toBe(true);
          expect(await h.databases.named('inspections').get(localId), because()).toEqual(inspectionBefore);
          expect(await h.databases.named('reports').get(localId), because()).toEqual(reportBefore);
        }

        // No photo the clerk took leaves the device report, moves, or changes its deleted mark.
        const device = placed(await h.reportRepository.findByInspectionId(localId));
        for (const photo of photos) {
          const found = device.filter(({ attachment }) => attachment.id.localId === photo.localId);
          expect(found.length, `${because()}\nphoto ${photo.localId} on the device`).toBe(1);
          expect(
            [found[0].room.id.localId, found[0].itemLocalId, found[0].attachment.deleted],
            because(),
          ).toEqual([photo.roomLocalId, photo.itemLocalId, photo.deleted]);
        }

        // The server completes the inspection only once it holds every file.
        if (serverState(serverId) === 400) {
          expect(
            serverRows(serverId).filter((row) => row.file_id !== null).length,
            `${because()}\ncompleted on the server with files missing`,
          ).toBe(photos.length);
        }
        done = 'failures' in outcome && outcome.failures === 0;
      }
      expect(done, `${because()}\nno attempt went through`).toBe(true);

      // The server holds every photo's file exactly once, byte for byte, deleted ones marked so.
      const rows = serverRows(serverId);
      expect(rows.map((row) => row.local_id).sort(), because()).toEqual(photos.map((p) => p.localId).sort());
      expect(h.storedFileCount() - filesBefore, because()).toBe(photos.length);
      expect(new Set(rows.map((row) => row.file_id)).size, because()).toBe(photos.length);
      for (const photo of photos) {
        const row = rows.find((r) => r.local_id === photo.localId)!;
        expect(row.stored_name, because()).not.toBeNull();
        const bytes = await readFile(join(h.server.settings.dataDir, 'files', row.stored_name!));
        expect(
          [sha256(bytes), row.deleted === 1],
          `${because()}\nphoto ${photo.localId} on the server`,
        ).toEqual([photo.hash, photo.deleted]);
      }
      const byLocalId = (a: [string, boolean], b: [string, boolean]) => a[0].localeCompare(b[0]);
      expect(serverReportAttachments(serverId).sort(byLocalId), because()).toEqual(
        photos.map((p): [string, boolean] => [p.localId, p.deleted]).sort(byLocalId),
      );

      // The device holds each as delivered, under the server's identifier, with no key left.
      const device = placed(await h.reportRepository.findByInspectionId(localId));
      expect(device.map(({ attachment }) => attachment.id.localId).sort(), because()).toEqual(
        photos.map((p) => p.localId).sort(),
      );
      for (const { attachment } of device) {
        const row = rows.find((r) => r.local_id === attachment.id.localId)!;
        expect([attachment.id.serverId, attachment.deliveryKey], because()).toEqual([row.id, null]);
      }
      expect(serverState(serverId), because()).toBe(400);
    },
  );
});
