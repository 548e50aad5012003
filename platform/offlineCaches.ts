/** Names of the service worker's runtime caches that the page itself also fills. */

/** sql.js's wasm, the engine of the browser's fallback storage tiers. */
export const SQLITE_ENGINE_CACHE = 'mindtrail-sqlite-engine';
