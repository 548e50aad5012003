/**
 * sql.js in the browser, fetched only when the origin-private file system cannot hold the
 * database: the engine's script is a chunk of its own and its wasm an asset of the export.
 */
import type { SqlJsStatic } from 'sql.js';

import { SQLITE_ENGINE_CACHE } from '../platform/offlineCaches';
import { webAssetAddress } from '../platform/webAssetAddress';

let engine: Promise<SqlJsStatic> | null = null;

export function loadSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const [{ default: initSqlJs }, wasm] = await Promise.all([
      import('sql.js/dist/sql-wasm-browser.js'),
      import('./sqlJsWasm'),
    ]);
    const address = webAssetAddress(wasm.SQL_JS_WASM);
    if (!address) throw new Error('the SQLite engine for this browser is missing from the build');
    const SQL = await initSqlJs({ locateFile: () => address });
    keepForOffline(address);
    return SQL;
  })().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/**
 * The service worker keeps the engine once fetched through it, but on the first visit it may not
 * control the page yet: the page puts the engine into the worker's cache itself, so that the next
 * launch without a network opens the database all the same.
 */
function keepForOffline(address: string): void {
  if (typeof caches === 'undefined') return;
  caches
    .open(SQLITE_ENGINE_CACHE)
    .then(async (cache) => {
      if (!(await cache.match(address))) await cache.add(address);
    })
    .catch(() => undefined);
}
