/** The chromium binary for browser runs: CHROMIUM_PATH when set, else the first on PATH; null when none. */
export function findChromium(): string | null;
