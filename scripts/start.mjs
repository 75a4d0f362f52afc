// npm start: builds the app into dist/, then runs the stand-in server, which serves the app at "/",
// a config.js pointing it at the server, and the API under /api. Data is kept between starts in
// VANTU_DATA_DIR (default .data); `npm run reset-data` removes it.
//
// Settings: VANTU_PORT (8787), VANTU_DATA_DIR (.data), VANTU_APP_KEY, VANTU_DEMO_EMAIL,
// VANTU_DEMO_PASSWORD, VANTU_MAX_UPLOAD_BYTES, VANTU_CORS_ORIGINS; VANTU_SKIP_BUILD=1 serves the last build; VANTU_BUILD_LOG=1 prints the
// build's own output (otherwise only a summary line, or all of it when the build fails).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (process.env.VANTU_SKIP_BUILD !== '1') buildApp();

/**
 * Builds the app (type check, then the bundle). Its output is kept back unless VANTU_BUILD_LOG=1
 * asks for it: a build that works says so in one line, one that fails prints all it said.
 */
function buildApp() {
  const fullLog = process.env.VANTU_BUILD_LOG === '1';
  console.log('Building the app (npm run build)...');
  const started = Date.now();
  const build = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: fullLog ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (build.status === 0) {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `Built the app into dist/ in ${seconds} s${fullLog ? '' : " (VANTU_BUILD_LOG=1 shows the build's output)"}.`,
    );
    return;
  }
  if (!fullLog)
    process.stderr.write(
      `${build.stdout ?? ''}${build.stderr ?? ''}${build.error ? `${build.error.message}\n` : ''}`,
    );
  const stale = existsSync(join(root, 'dist', 'index.html'));
  console.warn(
    stale
      ? 'The app did not build; serving the previous build from dist/.'
      : 'The app did not build; starting the server with the API only.',
  );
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
