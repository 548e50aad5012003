/**
 * Writes the web export's service worker (Workbox), run by `npm run build:web` and by `npm start`
 * after it builds the export. The worker precaches the app shell (page, scripts, SQLite engine,
 * pictures and sounds of the app), keeps question pictures and fonts as they are first shown,
 * and leaves every API call to the network. A page offline opens from the precache.
 */
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

/** Metro's content-hashed names change with their content, so they need no extra revision. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d(\.\d+)?x)?\.[a-z0-9]+$/;

export interface ServiceWorkerSummary {
  files: number;
  bytes: number;
}

export async function buildServiceWorker(distDir: string): Promise<ServiceWorkerSummary> {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,wasm,css,png,gif,jpg,webp,svg,ico,wav,mp3,webmanifest}'],
    // Compressed copies are the server's business; fonts are kept when first shown.
    globIgnores: [SERVICE_WORKER, '**/*.br', '**/*.gz', 'metadata.json'],
    dontCacheBustURLsMatching: CONTENT_HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(distDir, SERVICE_WORKER),
    // One file: no separate Workbox runtime script to serve or allow.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // The first visit is served by the worker as soon as it is ready, so its pictures are kept.
    clientsClaim: true,
    // A new build waits, and the page hands over to it at the next launch (platform/offlineShell).
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api_v1\//, /^\/graph\//, /^\/media\//],
    runtimeCaching: [
      {
        // Question pictures and set tiles, also from another origin (PUBLIC_URL).
        urlPattern: /^https?:\/\/[^/]+\/media\//,
        handler: 'CacheFirst',
        options: {
          cacheName: 'mindtrail-pictures',
          expiration: { maxEntries: 5000 },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        urlPattern: /\.(?:ttf|otf|woff2?)$/,
        handler: 'CacheFirst',
        options: { cacheName: 'mindtrail-fonts', cacheableResponse: { statuses: [0, 200] } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return { files: count, bytes: size };
}
