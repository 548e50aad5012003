/**
 * The browser has no hardware back button: the Escape key raises the same event. Listeners are
 * asked newest first; a press that none consumes goes to the navigator on screen, and on its first
 * route to the platform's exit.
 */
import { exitApp } from './appExit';

export type BackListener = () => boolean | null | undefined | void;

export interface Subscription {
  remove(): void;
}

export interface NavigatorBack {
  canGoBack(): boolean;
  goBack(): void;
}

const listeners: BackListener[] = [];
let navigator: NavigatorBack | null = null;

export function addBackListener(listener: BackListener): Subscription {
  listeners.push(listener);
  return {
    remove() {
      const i = listeners.lastIndexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    },
  };
}

export function attachNavigatorBack(nav: NavigatorBack): () => void {
  navigator = nav;
  return () => {
    if (navigator === nav) navigator = null;
  };
}

export function pressBack(): void {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]() === true) return;
  }
  if (navigator?.canGoBack()) {
    navigator.goBack();
    return;
  }
  exitApp();
}

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      event.preventDefault();
      pressBack();
    }
  });
}
