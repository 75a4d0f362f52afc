/** The chromium for browser tests: CHROMIUM_PATH when set (null when it does not exist), else the first on PATH. */
export function findChromium(): string | null;
