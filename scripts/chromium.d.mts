/** The chromium for browser tests: CHROMIUM_PATH when set (null when it does not exist), else the first on PATH. */
export function findChromium(): string | null;
/** The flags a test or bench starts chromium with: headless, quiet, nothing fetched on its own. */
export const HEADLESS_ARGS: string[];
