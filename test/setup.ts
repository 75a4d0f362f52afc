// Node has no browser storage: localForage runs on an in-memory IndexedDB, and it reads
// navigator.userAgent when it stores binary values.
import 'fake-indexeddb/auto';

if (typeof globalThis.navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'node' }, configurable: true });
}
