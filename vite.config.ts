import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { compressedCopies } from './scripts/compressedCopies.ts';
import { firstLoadStylesInline } from './scripts/firstLoadStylesInline.ts';
import { offlineShell } from './scripts/offlineShell.ts';
import { ionicElementsWithTheirScreens } from './scripts/ionicElementsWithTheirScreens.ts';
import { storageEngineWithoutClassGuard } from './scripts/storageEngineWithoutClassGuard.ts';
import { storageEngineWithoutEagerErrors } from './scripts/storageEngineWithoutEagerErrors.ts';

/**
 * The part of the first load a module of it travels in. Left to itself the bundler cuts the first
 * load into a score of files, mostly small, and six at a time over HTTP/1.1 their requests queue
 * behind each other; one file instead is compiled in one piece after it has all arrived. A few
 * parts of similar size arrive side by side and are compiled side by side.
 */
const FIRST_LOAD_PARTS = ['vue', 'ionic', 'router', 'libraries', 'start'] as const;
type FirstLoadPart = (typeof FIRST_LOAD_PARTS)[number];
const isFirstLoadPart = (name: string): name is FirstLoadPart =>
  (FIRST_LOAD_PARTS as readonly string[]).includes(name);

/** Whether a built file is the first load's Ionic part (its file is named after the part). */
const IONIC_PART: FirstLoadPart = 'ionic';
const isFirstLoadIonic = (file: string): boolean => new RegExp(`(^|/)${IONIC_PART}-[^/]*\\.js$`).test(file);

function firstLoadPart(id: string): FirstLoadPart {
  if (/node_modules[\\/](@vue|vue)[\\/]/.test(id)) return 'vue';
  if (/node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]/.test(id)) return IONIC_PART;
  if (/node_modules[\\/](@ionic[\\/]vue|@ionic[\\/]vue-router|vue-router)[\\/]/.test(id)) return 'router';
  if (/node_modules[\\/]/.test(id)) return 'libraries';
  return 'start';
}

export default defineConfig({
  root: 'app',
  publicDir: '../public',
  plugins: [
    vue(),
    VitePWA(offlineShell),
    ionicElementsWithTheirScreens(),
    storageEngineWithoutEagerErrors(),
    storageEngineWithoutClassGuard(),
    firstLoadStylesInline(),
    compressedCopies(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // The engines the app runs in: the phone's web view (Ionic's floor: Safari 16 on iOS, Chromium 89
    // on Android, whose web view updates itself from Android 7 on; the Capacitor version in use asks
    // less) and current browsers. Chromium from 98 on, as every other engine named here, takes the
    // code as it is written; for an older one the compiler rewrites every class field through
    // helpers of the old class transforms, which a current engine would load for nothing.
    target: ['chrome98', 'edge98', 'safari16', 'ios16', 'firefox115'],
    // Crash reports name the file of each stack frame by what follows "compiled/".
    assetsDir: 'compiled',
    modulePreload: {
      // Ionic's own parts that its first-load code asks for later (the router outlet's swipe gesture
      // while the first screen is mounted, the input helpers once the app is idle) are on the way to
      // nothing shown: they preload nothing, and the first screen's mount adds no links to the page.
      resolveDependencies: (_file, deps, { hostId }) => (isFirstLoadIonic(hostId) ? [] : deps),
    },
    rolldownOptions: {
      // Ionic's components are side-effect free, but the flag saying so sits where the bundler
      // does not look; without this every component lands in the bundle.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/]/.test(id) || id.endsWith('.css'),
      },
      output: {
        codeSplitting: {
          // Only the first load's modules; each part holds its own modules, not what they import.
          groups: [
            {
              debugName: 'first load',
              name: firstLoadPart,
              tags: ['$initial'],
              includeDependenciesRecursively: false,
            },
          ],
        },
        // Most functions of the first load run while it starts. The engine (Chromium's, and so the
        // Android web view's) compiles the files so marked whole, off the main thread while they
        // arrive, instead of function by function on it when each is first called; other engines
        // read a comment.
        postBanner: (chunk) =>
          chunk.isEntry || isFirstLoadPart(chunk.name) ? '//# allFunctionsCalledOnLoad' : '',
      },
    },
  },
});
