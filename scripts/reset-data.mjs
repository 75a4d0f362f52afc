// npm run reset-data: removes the stand-in server's data (database and uploaded files), so the next
// start loads the demo data afresh. Stop the server first. Only a folder that holds the server's
// database, or nothing at all, is removed.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const dataDir = resolve(process.env.VANTU_DATA_DIR || '.data');

if (!existsSync(dataDir)) {
  console.log(`Nothing to reset: ${dataDir} does not exist.`);
  process.exit(0);
}
const entries = readdirSync(dataDir);
if (entries.length > 0 && !entries.includes('vantu.sqlite')) {
  console.error(`Refusing to remove ${dataDir}: it does not look like the stand-in server's data folder.`);
  process.exit(1);
}
rmSync(dataDir, { recursive: true, force: true });
console.log(`Removed ${dataDir}; the next start loads the demo data again.`);
