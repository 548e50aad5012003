/** sql.js's browser build: the same API as its main entry, without Node's modules. */
declare module 'sql.js/dist/sql-wasm-browser.js' {
  import initSqlJs from 'sql.js';

  export default initSqlJs;
}
