/*
 * Runs the installed localForage code inside the test process, once untouched and once passed
 * through withoutEagerErrors, and compares how many errors each makes. Every load has its own
 * counter, so a test can read the count right after loading or after a refused driver without
 * disturbing another test.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutEagerErrors } from './storageEngineWithoutEagerErrors';

const installed = readFileSync(createRequire(import.meta.url).resolve('localforage'), 'utf8');

interface LoadedEngine {
  engine: { defineDriver(driver: object): Promise<void> };
  /** How many error objects the engine's code has made so far. */
  errorsMade(): number;
}

/** Runs the engine's code as its module would run, counting the error objects it makes. */
function load(code: string): LoadedEngine {
  let made = 0;
  class CountedError extends Error {
    constructor(message?: string) {
      super(message);
      made += 1;
    }
  }
  const module = { exports: {} as LoadedEngine['engine'] };
  // The parameter named Error hides the global one, so a plain `new Error(...)` in the engine
  // reaches the counter. The exports are read after the run because the code may replace
  // module.exports.
  new Function('module', 'exports', 'Error', code)(module, module.exports, CountedError);
  return { engine: module.exports, errorsMade: () => made };
}

describe('the storage engine without eager errors', () => {
  it.each([
    ['as installed', 3, installed],
    ['as built', 0, withoutEagerErrors(installed)],
  ])('loading the engine %s makes %d error objects', (_as, errors, code) => {
    expect(load(code).errorsMade()).toBe(errors);
  });

  it.each([
    ['without a name', {}],
    ['without its methods', { _driver: 'incomplete' }],
  ])("still refuses a driver %s with the engine's own error", async (_case, driver) => {
    const { engine, errorsMade } = load(withoutEagerErrors(installed));
    await expect(engine.defineDriver(driver)).rejects.toThrow(
      'Custom driver not compliant; see https://mozilla.github.io/localForage/#definedriver',
    );
    expect(errorsMade()).toBe(1);
  });

  it('stops the build when the engine code is not the code it changes', () => {
    // A string pattern replaces the first match only, so one refusal remains where two are
    // required.
    expect(() => withoutEagerErrors(installed.replace('reject(complianceError);', ''))).toThrow(
      /look again at scripts\/storageEngineWithoutEagerErrors\.ts/,
    );
    expect(() => withoutEagerErrors('module.exports = {};')).toThrow();
  });
});
