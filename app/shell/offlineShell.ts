/** The events of the page's service-worker helper that the update rule reads. */
export interface WorkerEvents {
  addEventListener(type: 'waiting', listener: (event: { wasWaitingBeforeRegister?: boolean }) => void): void;
  addEventListener(type: 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  /** Asks the waiting worker to take over. */
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

/**
 * Registers the browser build's worker, which keeps the app's files for use without a network.
 * A new version never takes over while the clerk works: it waits, and is taken when the app next
 * starts, before the clerk has begun anything; the page then loads once more under it.
 */
export async function registerOfflineShell(worker: WorkerEvents, reload: () => void): Promise<void> {
  let asked = false;
  worker.addEventListener('waiting', (event) => {
    // One found while the app runs waits for the next start.
    if (!event.wasWaitingBeforeRegister) return;
    asked = true;
    worker.messageSkipWaiting();
  });
  // Only the start that asked loads again: another window taking the update leaves this one be.
  worker.addEventListener('controlling', (event) => {
    if (asked && event.isUpdate) reload();
  });
  await worker.register();
}

/** In a plain browser's built app only: a device build ships its files and a dev server has none. */
export async function startOfflineShell(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const { Workbox } = await import('workbox-window');
  await registerOfflineShell(new Workbox('/sw.js', { scope: '/' }), () => window.location.reload());
}
