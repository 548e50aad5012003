/**
 * The browser has no hardware back button: the Escape key raises the same event. What covers the
 * screen (a dialog, a full-screen ad) is asked first, as the phone's own dialogs and ad SDKs take
 * the press there; then the screens' listeners, newest first. A press that none consumes goes to
 * the navigator on screen, and on its first route to the platform's exit.
 */
import { exitApp } from './appExit';
import type { BackListener, NavigatorBack, Subscription } from './backButton.types';

export type { BackListener, NavigatorBack, Subscription } from './backButton.types';

const overlays: BackListener[] = [];
const listeners: BackListener[] = [];
let navigator: NavigatorBack | null = null;

function addTo(list: BackListener[], listener: BackListener): Subscription {
  list.push(listener);
  return {
    remove() {
      const i = list.lastIndexOf(listener);
      if (i >= 0) list.splice(i, 1);
    },
  };
}

export function addBackListener(listener: BackListener): Subscription {
  return addTo(listeners, listener);
}

/** For what covers the screen while it is up: asked before any screen's listener. */
export function addOverlayBackListener(listener: BackListener): Subscription {
  return addTo(overlays, listener);
}

export function attachNavigatorBack(nav: NavigatorBack): () => void {
  navigator = nav;
  return () => {
    if (navigator === nav) navigator = null;
  };
}

export function pressBack(): void {
  for (const list of [overlays, listeners]) {
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]() === true) return;
    }
  }
  if (navigator?.canGoBack()) {
    navigator.goBack();
    return;
  }
  exitApp();
}

if (typeof document !== 'undefined') {
  // Capturing: a text field stops its keys from bubbling, and Escape in one is still back.
  document.addEventListener(
    'keydown',
    (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        pressBack();
      }
    },
    true,
  );
}
