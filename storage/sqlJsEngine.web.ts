/**
 * sql.js in the browser, fetched only when the origin-private file system cannot hold the
 * database: the engine's script is a chunk of its own and its wasm an asset of the export.
 */
import type { SqlJsStatic } from 'sql.js';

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
    return initSqlJs({ locateFile: () => address });
  })().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}
