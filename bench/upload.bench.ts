// The report upload beside the floor it stands on: N photos of 200 KB sent through
// InspectionService.upload (report PUT, delivery keys, every file streamed from disk with its key,
// the report stored on the device after each file) to the stand-in server on loopback, against the
// same report PUT and the same files posted directly with fetch and FormData. Each run gets a fresh
// server; the runs alternate. Memory is sampled while the upload runs: flat means the peak does not
// grow with the number of files.
import 'fake-indexeddb/auto';
import { openAsBlob } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { startHarness, type Harness } from '../app/api/harness.testing';
import type { DeliveryKeyMap } from '../app/records/report/ReportRecord';

if (typeof globalThis.navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'node' }, configurable: true });
}

const FILE_SIZE = 200 * 1024;
const ROUNDS = 3;

// A full collection before each memory reading, so the figures show what is held, not what is garbage.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;
/** A device with one downloaded inspection holding `files` new photos, talking to the stand-in directly. */
async function prepared(files: number): Promise<{ h: Harness; localId: string }> {
  const h = await startHarness({ viaProxy: false });
  const localId = await h.download(h.ids.update);
  await h.addPhotos(localId, files, { size: FILE_SIZE });
  return { h, localId };
}

async function throughService(files: number): Promise<number> {
  const { h, localId } = await prepared(files);
  try {
    const started = performance.now();
    const failed = await h.service.upload(localId);
    const elapsed = performance.now() - started;
    if (failed !== 0) throw new Error(`${failed} files failed`);
    return elapsed;
  } finally {
    await h.stop();
  }
}

/** The raw operations: the report record PUT with fetch, then each file posted with FormData. */
async function throughFetch(files: number): Promise<number> {
  const { h, localId } = await prepared(files);
  try {
    const record = await h.databases.named('reports').get<Record<string, unknown>>(localId);
    const photos = (await h.reportRepository.findByInspectionId(localId)).allUndeliveredAttachments();
    const started = performance.now();
    const answer = await fetch(`${h.server.apiUrl}/inspections/${h.ids.update}/report`, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        'X-Api-Key': h.apiKey,
        'X-App-Key': h.server.settings.appKey,
        'X-App-Version': '4.9.1',
        'X-App-Name': 'Tallyhome',
      },
      body: JSON.stringify({ ...record, started: null }),
    });
    const keys = ((await answer.json()) as { pending_attachments: DeliveryKeyMap }).pending_attachments;
    for (const photo of photos) {
      const form = new FormData();
      form.append('takenAt', photo.takenAt ?? '');
      form.append('deleted', 'no');
      form.append('previousAttachmentIds', '[]');
      form.append('deliveryKey', keys[photo.id.localId].key);
      form.append('upload', await openAsBlob(fileURLToPath(photo.url)), photo.url.split('/').at(-1));
      const stored = await fetch(`${h.server.apiUrl}/attachments`, {
        method: 'POST',
        headers: { 'X-API-Key': h.apiKey },
        body: form,
      });
      if (!stored.ok) throw new Error(`upload refused: ${stored.status}`);
      await stored.json();
    }
    return performance.now() - started;
  } finally {
    await h.stop();
  }
}

interface MemoryFigures {
  rssBefore: number;
  rssPeak: number;
  rssAfter: number;
  heapBefore: number;
  heapPeak: number;
  heapAfter: number;
}

/** Samples memory every 5 ms while the upload of a prepared device runs. */
async function uploadMemory(files: number): Promise<MemoryFigures> {
  const { h, localId } = await prepared(files);
  try {
    collectGarbage();
    const before = process.memoryUsage();
    const peak = { rss: before.rss, heap: before.heapUsed };
    const sampler = setInterval(() => {
      const now = process.memoryUsage();
      peak.rss = Math.max(peak.rss, now.rss);
      peak.heap = Math.max(peak.heap, now.heapUsed);
    }, 5);
    await h.service.upload(localId);
    clearInterval(sampler);
    collectGarbage();
    const after = process.memoryUsage();
    return {
      rssBefore: before.rss,
      rssPeak: Math.max(peak.rss, after.rss),
      rssAfter: after.rss,
      heapBefore: before.heapUsed,
      heapPeak: Math.max(peak.heap, after.heapUsed),
      heapAfter: after.heapUsed,
    };
  } finally {
    await h.stop();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const files = 200;
  // Warm both paths once, so neither pays for the first compile of its code.
  await throughFetch(10);
  await throughService(10);

  const floor: number[] = [];
  const ours: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    floor.push(await throughFetch(files));
    ours.push(await throughService(files));
  }
  const floorMs = median(floor);
  const oursMs = median(ours);
  console.log(`${files} files of ${FILE_SIZE / 1024} KB, median of ${ROUNDS} runs each`);
  console.log(`  fetch + FormData (floor)      ${floorMs.toFixed(0)} ms`);
  console.log(`  InspectionService.upload      ${oursMs.toFixed(0)} ms`);
  console.log(`  ratio                         ${(oursMs / floorMs).toFixed(2)}x the floor`);

  console.log('memory during InspectionService.upload (before / peak / after):');
  for (const count of [50, 200, 400]) {
    const figures = await uploadMemory(count);
    console.log(
      `  ${String(count).padStart(3)} files  RSS ${mb(figures.rssBefore)} / ${mb(figures.rssPeak)} / ${mb(figures.rssAfter)}` +
        `   heap ${mb(figures.heapBefore)} / ${mb(figures.heapPeak)} / ${mb(figures.heapAfter)}`,
    );
  }
}

await main();
