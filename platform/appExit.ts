/** Closing the application. On the phone this ends the app. */
import { BackHandler } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}

/** Tells the root view that the app was asked to close; only the browser needs it. */
export function onExitRequested(_listener: () => void): () => void {
  return () => {};
}
