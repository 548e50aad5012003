/**
 * Facebook Login. The bundlers pick facebookLogin.native.ts on the phone and facebookLogin.web.ts
 * in the browser; this file gives the type checker the phone's version.
 */
export * from './facebookLogin.native';
