/** The bundler's asset of sql.js's wasm, in a module of its own so it comes with the engine. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const SQL_JS_WASM: number | string = require('sql.js/dist/sql-wasm-browser.wasm');
