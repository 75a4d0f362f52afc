import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { build } from 'vite';
import type { Rolldown } from 'vite';
import { findChromium, HEADLESS_ARGS } from '../../scripts/chromium.mjs';
import { startUploadTestServer } from './uploadServer.testing';

const chromiumPath = findChromium();
/** On a developer's machine without chromium these tests are skipped; in CI a missing chromium fails them. */
export const skipWithoutChromium = chromiumPath === null && process.env.CI !== 'true';

/**
 * Modules bundled into one script that puts their exports on `window[globalName]`: `exports` maps
 * each exported name to the ".ts" file in `folder` it comes from, or to a package's module.
 */
async function bundle(folder: string, globalName: string, exports: Record<string, string>): Promise<string> {
  // An entry that exists only in this build: the named classes, nothing else.
  const entry = join(folder, `${globalName}-entry.ts`);
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: folder,
    plugins: [
      {
        name: `${globalName}-entry`,
        enforce: 'pre',
        resolveId: (id) => (id === entry ? entry : null),
        load: (id) =>
          id === entry
            ? Object.entries(exports)
                .map(([name, file]) => {
                  const from = file.endsWith('.ts') ? join(folder, file) : file;
                  return `export { ${name} } from ${JSON.stringify(from)};`;
                })
                .join('\n')
            : null,
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: globalName, fileName: globalName },
    },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
  return scriptOf(output, 'The browser bundle');
}

/** A worker's module bundled into one classic script. */
async function bundleWorker(file: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: file, formats: ['iife'], name: 'worker' } },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
  return scriptOf(output, `The worker ${file}`);
}

/** The one script a library build made; `what` names it in the failure. */
function scriptOf(output: Rolldown.RolldownOutput[] | Rolldown.RolldownOutput, what: string): string {
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = result.output.find((entry) => entry.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${what} was not built`);
  return chunk.code;
}

/**
 * A chromium page loaded from the upload test server, with the bundle on `window[globalName]`; the
 * page posts its uploads to the same server, which records them. `workers` names the scripts served
 * beside it ("/name.js") and the ".ts" file in `folder` each is bundled from.
 */
export async function openBundlePage(
  folder: string,
  globalName: string,
  exports: Record<string, string>,
  workers: Record<string, string> = {},
) {
  if (chromiumPath === null) {
    throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
  }
  const workerScripts = await Promise.all(
    Object.entries(workers).map(async ([name, file]) => [
      `/${name}.js`,
      { type: 'text/javascript', body: await bundleWorker(join(folder, file)) },
    ]),
  );
  const server = await startUploadTestServer({
    '/': { type: 'text/html', body: `<!doctype html><script src="/${globalName}.js"></script>` },
    [`/${globalName}.js`]: { type: 'text/javascript', body: await bundle(folder, globalName, exports) },
    ...Object.fromEntries(workerScripts),
  });
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath,
    args: HEADLESS_ARGS,
  });
  const page: Page = await browser.newPage();
  await page.goto(server.apiUrl.replace(/\/api$/, '/'));
  return {
    server,
    page,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * `openBundlePage` for the tests of the describe block it is called in: the page opens before them
 * and closes after them; the returned object holds the page and the server by the first test.
 */
export function bundlePageForTests(
  folder: string,
  globalName: string,
  exports: Record<string, string>,
  workers: Record<string, string> = {},
) {
  const opened = {} as Awaited<ReturnType<typeof openBundlePage>>;
  beforeAll(async () => {
    Object.assign(opened, await openBundlePage(folder, globalName, exports, workers));
  }, 60_000);
  afterAll(async () => {
    await opened.close?.();
  });
  return opened;
}
