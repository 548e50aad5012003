/**
 * The hardware back button. On the phone it is Android's back event, and React Navigation's own
 * container handles an unconsumed press (back one route, or close the app on the first route).
 */
import { BackHandler } from 'react-native';

import type { BackListener, NavigatorBack, Subscription } from './backButton.types';

export type { BackListener, NavigatorBack, Subscription } from './backButton.types';

export function addBackListener(listener: BackListener): Subscription {
  return BackHandler.addEventListener('hardwareBackPress', () => listener() === true);
}

/**
 * For what covers the screen while it is up. The phone's own dialogs and ad SDKs take the press
 * themselves; what the app draws over its screens is asked first here too (newest first).
 */
export function addOverlayBackListener(listener: BackListener): Subscription {
  return addBackListener(listener);
}

/** Lets a navigation container answer presses that no listener consumed. */
export function attachNavigatorBack(_navigator: NavigatorBack): () => void {
  return () => {};
}

/** Raises the back event as the platform would (used by the browser's Escape key and by tests). */
export function pressBack(): void {
  // On the phone the press comes from the system; nothing to emulate.
}
