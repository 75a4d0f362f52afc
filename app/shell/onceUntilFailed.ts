/**
 * A task run once, its answer shared by every caller, also by those who ask while it runs. A failure
 * is not kept: the next call runs the task again, so a part of the app whose code or device could not
 * be loaded is tried again when next needed instead of being refused for ever.
 */
export function onceUntilFailed<T>(task: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () =>
    (running ??= task().catch((error: unknown) => {
      running = undefined;
      throw error;
    }));
}
