// Ending the app as a crash or the system does, and looking at the files it keeps.
import type { BrowserContext, Page } from '@playwright/test';
import { settled } from './fixtures';

/**
 * Kills the page's renderer as a crash or the system would, then opens the app again in the same
 * browser at the address the page had (the inspections list when none is given).
 */
export async function crashAndReopen(context: BrowserContext, page: Page, at = page.url()): Promise<Page> {
  const crashed = page.waitForEvent('crash');
  const cdp = await context.newCDPSession(page);
  // The renderer dies before it can answer.
  cdp.send('Page.crash').catch(() => {});
  await crashed;
  await page.close().catch(() => {});
  const again = await context.newPage();
  await again.goto(at);
  await settled(again);
  return again;
}

/** The files kept for an inspection in the browser's private file system, by name with their SHA-256; null without a directory. */
export async function deviceFileHashes(
  page: Page,
  inspectionId: string,
): Promise<Record<string, string> | null> {
  return page.evaluate(async (inspectionId) => {
    const root = await navigator.storage.getDirectory();
    let directory: FileSystemDirectoryHandle;
    try {
      const persistent = await root.getDirectoryHandle('persistent');
      directory = await (await persistent.getDirectoryHandle('inspections')).getDirectoryHandle(inspectionId);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
    const hashes: Record<string, string> = {};
    for await (const [name, handle] of directory.entries()) {
      if (handle.kind !== 'file') continue;
      let bytes: ArrayBuffer;
      try {
        bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      } catch (error) {
        // Removed by the app since the listing: it is not there.
        if (error instanceof DOMException && error.name === 'NotFoundError') continue;
        throw error;
      }
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      hashes[name] = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return hashes;
  }, inspectionId);
}

/** Leaves a file in the inspection's directory that no record names, as a crash right after keeping it does. */
export async function leaveFileOnDevice(page: Page, inspectionId: string, fileName: string): Promise<void> {
  await page.evaluate(
    async ({ inspectionId, fileName }) => {
      const root = await navigator.storage.getDirectory();
      const persistent = await root.getDirectoryHandle('persistent', { create: true });
      const inspections = await persistent.getDirectoryHandle('inspections', { create: true });
      const directory = await inspections.getDirectoryHandle(inspectionId, { create: true });
      const writable = await (await directory.getFileHandle(fileName, { create: true })).createWritable();
      await writable.write(new Uint8Array([1, 2, 3]));
      await writable.close();
    },
    { inspectionId, fileName },
  );
}
