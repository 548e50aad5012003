// The stack navigator reads InteractionManager off the whole 'react-native' namespace, which on
// the web pulls every module of react-native-web into the bundle; this gives it the one it reads.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
