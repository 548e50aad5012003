/**
 * The service worker keeps the game's files, fonts and question pictures, so the game opens and
 * plays its cached sets without a network. A registration that fails leaves the game as it is.
 */
const WORKER_URL = '/sw.js';

/** Caches that earlier builds filled and this one no longer reads (the old fallback SQLite engine). */
const RETIRED_CACHES = ['mindtrail-sqlite-engine'];

function dropRetiredCaches(): void {
  if (typeof caches === 'undefined') return;
  for (const name of RETIRED_CACHES) caches.delete(name).catch(() => undefined);
}

export function registerOfflineShell(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  dropRetiredCaches();
  navigator.serviceWorker
    .register(WORKER_URL)
    .then((registration) => {
      // A build installed during an earlier visit takes over now, at the start of this one.
      if (registration.waiting && navigator.serviceWorker.controller) {
        navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
          once: true,
        });
        registration.waiting.postMessage({ type: 'SKIP_WAITING' });
      }
    })
    .catch(() => undefined);
}
