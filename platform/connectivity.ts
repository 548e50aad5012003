/**
 * The connection coming back. The bundlers pick connectivity.native.ts on the phone and
 * connectivity.web.ts in the browser; this file gives the type checker the phone's version.
 */
export * from './connectivity.native';
