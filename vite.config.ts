import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineShell } from './scripts/offlineShell';
import { ionicElementsWithTheirScreens } from './scripts/ionicElementsWithTheirScreens';

export default defineConfig({
  root: 'app',
  publicDir: '../public',
  plugins: [vue(), VitePWA(offlineShell), ionicElementsWithTheirScreens()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // Crash reports name the file of each stack frame by what follows "compiled/".
    assetsDir: 'compiled',
    rolldownOptions: {
      // Ionic's components are side-effect free, but the flag saying so sits where the bundler
      // does not look; without this every component lands in the bundle.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/]/.test(id) || id.endsWith('.css'),
      },
    },
  },
});
