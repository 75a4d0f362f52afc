// Every test, as `npm test` runs it: the unit tests, then the browser journeys, the journeys even when
// a unit test failed. Each runner's exit status is kept in reports/exit-status.json beside its
// report, so the closing summary can tell a runner that failed without saying so in its report.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const STATUS_FILE = 'reports/exit-status.json';
mkdirSync('reports', { recursive: true });
// A report left by an earlier run must not be read as this run's.
for (const old of ['reports/vitest-counts.json', 'reports/pw.json']) rmSync(old, { force: true });

function run(name, args) {
  const outcome = spawnSync('npm', ['run', name, '--', ...args], { stdio: 'inherit' });
  const status = outcome.status ?? 1;
  const statuses = existsSync(STATUS_FILE) ? JSON.parse(readFileSync(STATUS_FILE, 'utf8')) : {};
  writeFileSync(STATUS_FILE, JSON.stringify({ ...statuses, [name]: status }));
  return status;
}

const unit = run('test:unit', []);
const e2e = run('test:e2e', []);
process.exit(unit !== 0 ? unit : e2e);
