/** The root view of the app's touch gestures: the gesture handler's own on the phones. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
