import { BUILD_CONFIGURATION_CACHE, BUILD_CONFIGURATION_URL } from './offlineShellNames';

/** The events of the page's service-worker helper that the update rule reads. */
export interface WorkerEvents {
  addEventListener(type: 'waiting', listener: (event: { wasWaitingBeforeRegister?: boolean }) => void): void;
  addEventListener(type: 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  /** Asks the waiting worker to take over. */
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

/** The page's side of the worker: whether it runs under one, and the caches they share. */
export interface ShellPage {
  controlled(): boolean;
  /** Stores a fresh copy of the address in the named cache. */
  keepCopy(cacheName: string, url: string): Promise<void>;
  reload(): void;
}

/**
 * Registers the browser build's worker, which keeps the app's files for use without a network.
 * A new version never takes over while the clerk works: it waits, and is taken when the app next
 * starts, before the clerk has begun anything; the page then loads once more under it.
 */
export async function registerOfflineShell(worker: WorkerEvents, page: ShellPage): Promise<void> {
  let asked = false;
  worker.addEventListener('waiting', (event) => {
    // One found while the app runs waits for the next start.
    if (!event.wasWaitingBeforeRegister) return;
    asked = true;
    worker.messageSkipWaiting();
  });
  // Only the start that asked loads again: another window taking the update leaves this one be.
  worker.addEventListener('controlling', (event) => {
    if (asked && event.isUpdate) page.reload();
  });
  await worker.register();
  // A page the worker does not control yet (the very first start) fetched the build configuration
  // past it; a copy is kept now, so that the next start without a network has one.
  if (!page.controlled()) await page.keepCopy(BUILD_CONFIGURATION_CACHE, BUILD_CONFIGURATION_URL);
}

/** In a plain browser's built app only: a device build ships its files and a dev server has none. */
export async function startOfflineShell(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const { Workbox } = await import('workbox-window');
  await registerOfflineShell(new Workbox('/sw.js', { scope: '/' }), {
    controlled: () => navigator.serviceWorker.controller !== null,
    keepCopy: async (cacheName, url) => (await caches.open(cacheName)).add(url),
    reload: () => window.location.reload(),
  });
}
