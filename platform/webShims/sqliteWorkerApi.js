// wa-sqlite's API in expo-sqlite's web worker (metro.config.js), with sqlite3_deserialize called
// as the wasm build takes it: each 64-bit size goes in as two 32-bit halves. The package passes
// one number per size, so SQLite took a database of a wrong, huge size, and its writes ran past
// the copy of the file (the browser's databases in memory are opened from their kept bytes).
import {
  Factory as factoryOf,
  SQLiteError,
  SQLITE_DESERIALIZE_FREEONCLOSE,
  SQLITE_DESERIALIZE_RESIZEABLE,
  SQLITE_OK,
} from 'expo-sqlite/web/wa-sqlite/sqlite-api';

// Everything else as it is; a module's own export wins over the same name from `export *`.
// eslint-disable-next-line import/export
export * from 'expo-sqlite/web/wa-sqlite/sqlite-api';

// eslint-disable-next-line import/export
export function Factory(Module) {
  const sqlite3 = factoryOf(Module);
  const deserialize = Module.cwrap('sqlite3_deserialize', 'number', [
    'number',
    'string',
    'number',
    'number',
    'number',
    'number',
    'number',
    'number',
  ]);
  sqlite3.deserialize = (db, schema, data) => {
    const size = data.byteLength;
    const pointer = Module._sqlite3_malloc(size);
    Module.HEAPU8.subarray(pointer).set(data);
    const flags = SQLITE_DESERIALIZE_RESIZEABLE | SQLITE_DESERIALIZE_FREEONCLOSE;
    // (size, 0): the low and high halves; a database kept in the browser is far below 4 GB.
    const result = deserialize(db, schema, pointer, size, 0, size, 0, flags);
    if (result !== SQLITE_OK) throw new SQLiteError('sqlite3_deserialize failed', result);
    return result;
  };
  return sqlite3;
}
