// Runs every benchmark in bench/ (each a *.bench.ts file) one after another, each in its own process.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();
let failures = 0;
for (const file of files) {
  console.log(`\n== bench/${file}`);
  const run = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (run.status !== 0) failures += 1;
}
if (files.length === 0) console.log('no benchmarks found');
process.exit(failures ? 1 : 0);
