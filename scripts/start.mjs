// npm start: builds the app into dist/, then runs the stand-in server, which serves the app at "/",
// a config.js pointing it at the server, and the API under /api. Data is kept between starts in
// VANTU_DATA_DIR (default .data); `npm run reset-data` removes it.
//
// Settings: VANTU_PORT (8787), VANTU_DATA_DIR (.data), VANTU_APP_KEY, VANTU_DEMO_EMAIL,
// VANTU_DEMO_PASSWORD, VANTU_MAX_UPLOAD_BYTES, VANTU_CORS_ORIGINS; VANTU_SKIP_BUILD=1 serves the last build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (process.env.VANTU_SKIP_BUILD !== '1') {
  console.log('Building the app (npm run build)...');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    const stale = existsSync(join(root, 'dist', 'index.html'));
    console.warn(
      stale
        ? 'The app did not build; serving the previous build from dist/.'
        : 'The app did not build; starting the server with the API only.',
    );
  }
}

// tsx runs the TypeScript server inside this same Node binary, so signals reach it directly.
const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
