// A Vitest reporter that counts every test as the closing line must: a test that never ran because
// its file's or group's setup failed counts as failed, not skipped; a test skipped on purpose
// counts as skipped; every unhandled error of the run counts as one failure; a file that could not
// even be loaded counts as one failure. Writes reports/vitest-counts.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Reporter, SerializedError, TestModule } from 'vitest/node';

export interface RunnerCounts {
  passed: number;
  failed: number;
  skipped: number;
}

export default class CountingReporter implements Reporter {
  private readonly outputFile: string;

  constructor(options: { outputFile?: string } = {}) {
    this.outputFile = resolve(options.outputFile ?? 'reports/vitest-counts.json');
  }

  onTestRunEnd(modules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<SerializedError>): void {
    const counts: RunnerCounts = { passed: 0, failed: unhandledErrors.length, skipped: 0 };
    for (const module of modules) {
      const tests = [...module.children.allTests()];
      if (tests.length === 0 && module.state() === 'failed') counts.failed += 1;
      for (const test of tests) {
        const state = test.result().state;
        if (state === 'passed') counts.passed += 1;
        else if (state === 'failed') counts.failed += 1;
        else if (test.options.mode === 'skip' || test.options.mode === 'todo') counts.skipped += 1;
        // Meant to run but never did: its setup failed, or the run stopped short.
        else counts.failed += 1;
      }
    }
    mkdirSync(dirname(this.outputFile), { recursive: true });
    writeFileSync(this.outputFile, JSON.stringify(counts));
  }
}
