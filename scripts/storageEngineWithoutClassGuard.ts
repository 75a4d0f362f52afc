// A build plugin that takes the ES5 class guard out of the storage engine (localForage), which is
// published compiled down to ES5: its one class checks, with a helper of the old class transform,
// that it was called with `new`. Every browser the app runs in has classes; the engine makes its
// instances with `new` only, so the check can never fail, and its helper is the only code of a
// legacy transform left in the bundle.
import type { Plugin } from 'vite';

const STORAGE_ENGINE = /[\\/]localforage[\\/]dist[\\/]localforage\.js$/;

const GUARD_HELPER =
  'function _classCallCheck(instance, Constructor) { if (!(instance instanceof Constructor)) { throw new TypeError("Cannot call a class as a function"); } }';
const GUARD_CALL = '_classCallCheck(this, LocalForage);';

/** The storage engine's code without the class guard; fails on any other code. */
export function withoutClassGuard(code: string): string {
  if (code.split(GUARD_HELPER).length !== 2 || code.split('_classCallCheck(').length !== 3) {
    // An upgrade of the engine changed the code: the build stops, rather than ship it half changed.
    throw new Error(
      "The storage engine's class is compiled differently from the code this build changes: " +
        'look again at scripts/storageEngineWithoutClassGuard.ts',
    );
  }
  return code.replace(GUARD_HELPER, '').replace(GUARD_CALL, '');
}

export function storageEngineWithoutClassGuard(): Plugin {
  return {
    name: 'storage-engine-without-class-guard',
    apply: 'build',
    transform(code, id) {
      return STORAGE_ENGINE.test(id) ? { code: withoutClassGuard(code), map: null } : null;
    },
  };
}
