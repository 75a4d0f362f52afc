// Sums the runners' JSON reports into the one closing line CI reads: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

if (existsSync('reports/vitest.json')) {
  const vitest = JSON.parse(readFileSync('reports/vitest.json', 'utf8'));
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  // A test file that cannot even load counts as one failure: its tests never ran.
  for (const file of vitest.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
  }
} else {
  failed += 1;
  console.error('reports/vitest.json is missing: the unit tests did not run');
}

if (existsSync('reports/pw.json')) {
  const pw = JSON.parse(readFileSync('reports/pw.json', 'utf8'));
  passed += pw.stats?.expected ?? 0;
  failed += (pw.stats?.unexpected ?? 0) + (pw.errors ?? []).length;
}

console.log(`${passed} passed, ${failed} failed`);
