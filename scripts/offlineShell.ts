// The browser build's offline shell: what its service worker keeps, and the web manifest. The
// device build ships its files inside the app and registers no worker (see app/shell/offlineShell.ts).
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { BUILD_CONFIGURATION_CACHE, BUILD_CONFIGURATION_URL } from '../app/shell/offlineShellNames.ts';

/** Requests the worker never answers from a cache: the server's API and its stored files. */
const NEVER_CACHED = [/^\/api(\/|$)/, /^\/files(\/|$)/];

export const offlineShell: Partial<VitePWAOptions> = {
  // The app registers the worker itself, in the browser only, and decides when an update is taken.
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: 'Tallyhome',
    short_name: 'Tallyhome',
    description: 'Property inventories and inspections for Tallyhome clerks, online or not.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#1f6f8b',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  workbox: {
    // Every built file is kept, so the app opens without a network.
    globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
    // The build configuration names the server; a release replaces it beside index.html, so it is
    // fetched first and its last copy kept for when there is no network.
    globIgnores: ['config.js'],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === BUILD_CONFIGURATION_URL,
        handler: 'NetworkFirst',
        options: {
          cacheName: BUILD_CONFIGURATION_CACHE,
          networkTimeoutSeconds: 5,
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    // Any address of the app opens the app; the server's own addresses never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NEVER_CACHED,
    cleanupOutdatedCaches: true,
    // A new worker waits until the app starts again; the page tells it when (see the shell).
    skipWaiting: false,
    clientsClaim: false,
    // Every file of the app must be kept, also one that outgrows the tool's default limit of 2 MB.
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
  },
};
