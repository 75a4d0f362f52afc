/**
 * Runs the task once the page has nothing more pressing to do (drawing the first screen), or after
 * two seconds at the latest.
 */
export function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}
