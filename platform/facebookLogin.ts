/**
 * Facebook Login. The bundlers pick facebookLogin.ios.ts on iOS (which also knows Limited Login),
 * facebookLogin.native.ts on Android and facebookLogin.web.ts in the browser; this file gives the
 * type checker the Android version, whose interface the other two share.
 */
export * from './facebookLogin.native';
