/** Starts a one-off timer; the returned function cancels it. A port, so tests run on fake timers. */
export type StartTimer = (run: () => void, milliseconds: number) => () => void;

/** The platform's timers. */
export const platformTimer: StartTimer = (run, milliseconds) => {
  const handle = setTimeout(run, milliseconds);
  return () => clearTimeout(handle);
};
