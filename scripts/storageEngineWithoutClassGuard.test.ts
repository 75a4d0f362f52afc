/*
 * Applies the build's text changes to the installed localForage file and runs the result, so an
 * upgrade that alters the compiled code shows up here. One test stores and reads a value through
 * the changed engine; the other checks that unfamiliar code is refused.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutClassGuard } from './storageEngineWithoutClassGuard';
import { withoutEagerErrors } from './storageEngineWithoutEagerErrors';

const installed = readFileSync(createRequire(import.meta.url).resolve('localforage'), 'utf8');

interface Engine {
  createInstance(options: { name: string }): Engine;
  config(): { name: string };
  setItem(key: string, value: string): Promise<string>;
  getItem(key: string): Promise<string | null>;
}

/**
 * Runs the code as a CommonJS module. `module.exports` is read only afterwards, since the code may
 * replace the object it was given.
 */
function load(code: string): Engine {
  const module = { exports: {} as Engine };
  new Function('module', 'exports', code)(module, module.exports);
  return module.exports;
}

describe('the storage engine without its class guard', () => {
  it('loads, makes instances and stores as before, after the other change of the build too', async () => {
    const built = withoutClassGuard(withoutEagerErrors(installed));
    expect(built).not.toContain('Cannot call a class as a function');
    const engine = load(built);
    const store = engine.createInstance({ name: 'class-guard-check' });
    expect(store.config().name).toBe('class-guard-check');
    await store.setItem('clerk', 'kept');
    expect(await store.getItem('clerk')).toBe('kept');
  });

  it('stops the build when the engine is compiled differently', () => {
    // With the call gone, `_classCallCheck(` is left once, in the helper, so splitting gives two
    // parts instead of three.
    expect(() => withoutClassGuard(installed.replace('_classCallCheck(this, LocalForage);', ''))).toThrow(
      /compiled differently/,
    );
  });
});
