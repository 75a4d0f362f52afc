// Tallies one Playwright JSON report test by test, as the closing line must count it: a test passes
// only when it passed at its first try; a test that failed and passed on a retry is flaky, and a
// flaky test is a failed test, so that retries can never hide a failure. A test skipped on purpose
// (`test.skip`, `test.fixme`) is skipped; one meant to run that never ran (a failed `beforeAll`, a
// run cut short) is failed; every error of the run itself (a file that would not load, a stray
// `test.only` refused) counts as one failure.

/**
 * @param {any} report Playwright's JSON report
 * @returns {{ passed: number, failed: number, skipped: number, failures: string[] }} `failures`
 *   names each failed test (file, title, what became of it) and each error of the run.
 */
export function tallyPlaywright(report) {
  const tally = { passed: 0, failed: 0, skipped: 0, failures: [] };
  for (const error of report.errors ?? []) {
    tally.failed += 1;
    tally.failures.push(`error of the run: ${firstLine(error.message ?? String(error))}`);
  }
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const name = [...titles, spec.title].filter(Boolean).join(' › ');
        if (test.status === 'expected') tally.passed += 1;
        else if (test.status === 'skipped' && skippedOnPurpose(test)) tally.skipped += 1;
        else {
          tally.failed += 1;
          tally.failures.push(`${name} (${outcome(test)})`);
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.file ?? suite.title]);
  return tally;
}

function skippedOnPurpose(test) {
  return (test.annotations ?? []).some((note) => note.type === 'skip' || note.type === 'fixme');
}

function outcome(test) {
  if (test.status === 'flaky')
    return `flaky: failed, then passed on retry ${(test.results ?? []).length - 1}`;
  if (test.status === 'skipped') return 'never ran';
  const last = (test.results ?? []).at(-1);
  const message = last?.error?.message ?? last?.errors?.[0]?.message;
  return message ? `${last.status}: ${firstLine(message)}` : (last?.status ?? test.status);
}

function firstLine(text) {
  // Playwright colours its messages for a terminal.
  // eslint-disable-next-line no-control-regex -- the escape codes are what is removed
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
  return plain.split('\n').find((line) => line.trim() !== '') ?? plain;
}
