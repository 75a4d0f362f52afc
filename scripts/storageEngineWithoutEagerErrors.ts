// A build plugin that keeps the storage engine (localForage) from making an error object it does not
// need. Every definition of a driver makes the error a non-compliant driver would be refused with
// before it checks the driver, and the engine defines its three drivers while its module loads. With
// a debugger listening (a device's web inspector, the browser driver of every test and bench) each
// new error has the engine record a detailed stack, and the first of them makes it work out the
// source positions of every function on the stack, the storage engine's module and the app's start
// among them: some 5 ms of the start. Here the error is made only when a driver is refused; what a
// refused driver is told is unchanged.
import type { Plugin } from 'vite';

const STORAGE_ENGINE = /[\\/]localforage[\\/]dist[\\/]localforage\.js$/;

const EAGER_ERROR =
  "var complianceError = new Error('Custom driver not compliant; see ' + 'https://mozilla.github.io/localForage/#definedriver');";
const LAZY_ERROR =
  "var complianceError = function () { return new Error('Custom driver not compliant; see ' + 'https://mozilla.github.io/localForage/#definedriver'); };";
const REFUSAL = 'reject(complianceError);';
const LAZY_REFUSAL = 'reject(complianceError());';
/** The places the engine's driver definition refuses a driver. */
const REFUSALS = 2;

/** The storage engine's code with the compliance error made when it is needed; fails on any other code. */
export function withoutEagerErrors(code: string): string {
  const refusals = code.split(REFUSAL).length - 1;
  if (code.split(EAGER_ERROR).length !== 2 || refusals !== REFUSALS) {
    // An upgrade of the engine changed the code: the build stops, rather than ship it half changed.
    throw new Error(
      'The storage engine defines its drivers differently from the code this build changes: ' +
        'look again at scripts/storageEngineWithoutEagerErrors.ts',
    );
  }
  return code.replace(EAGER_ERROR, LAZY_ERROR).replaceAll(REFUSAL, LAZY_REFUSAL);
}

export function storageEngineWithoutEagerErrors(): Plugin {
  return {
    name: 'storage-engine-without-eager-errors',
    apply: 'build',
    transform(code, id) {
      return STORAGE_ENGINE.test(id) ? { code: withoutEagerErrors(code), map: null } : null;
    },
  };
}
