// Starts the stand-in server once for all browser tests: a fresh data directory, loopback only, an
// ephemeral port, and the built app from dist/. Its address reaches the tests through the
// environment, which the test workers inherit.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../server/startServer';

export const SERVER_URL_VARIABLE = 'VANTU_E2E_URL';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = resolve('dist');
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error('The app is not built: run "npm run build" before the browser tests.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'vantu-e2e-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir, log: null });
  if (!server.servesApp) throw new Error(`The stand-in server does not serve the app from ${appDir}`);
  process.env[SERVER_URL_VARIABLE] = server.url;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
