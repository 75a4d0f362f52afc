// Runs Capacitor's command line (`npm run cap -- open android`) on the Node it needs (22), which
// scripts/device-node installs from the registry the first time; the app, its tests and `npm start`
// keep the machine's own Node. `node scripts/cap.mjs icons` makes the icons and splash screens.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const deviceNodeDir = join(root, 'scripts', 'device-node');
const node22 = join(deviceNodeDir, 'node_modules', 'node', 'bin', 'node');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const generator = join(deviceNodeDir, 'node_modules', '@capacitor', 'assets');
if (!existsSync(node22) || !existsSync(generator)) {
  console.log('Installing the Node that runs Capacitor (scripts/device-node)...');
  const status = run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: deviceNodeDir });
  if (status !== 0 || !existsSync(node22) || !existsSync(generator)) {
    console.error('Node 22 and the icon generator could not be installed in scripts/device-node');
    process.exit(status || 1);
  }
}
if (!existsSync(cli)) {
  console.error("Capacitor's command line is missing: run npm ci first");
  process.exit(1);
}

const args = process.argv.slice(2);
process.exit(
  args[0] === 'icons' ? run(node22, [join(deviceNodeDir, 'makeIcons.mjs')]) : run(node22, [cli, ...args]),
);
