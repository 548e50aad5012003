/** sql.js under Node, for the tests' in-memory databases: its own build finds its wasm beside it. */
import initSqlJs, { type SqlJsStatic } from 'sql.js';

let engine: Promise<SqlJsStatic> | null = null;

export function loadSqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}
