/**
 * The browser's launch screen is part of the page (public/index.html): the splash's background
 * and first frame, drawn before the first script has run. It is taken away once the app's own
 * splash has drawn its logo in the same place, so the player sees one splash from the start.
 */
import { afterFirstScreen } from './firstScreen';

export function holdLaunchScreen(): void {}

let released = false;

export function releaseLaunchScreen(): void {
  if (released) return;
  released = true;
  afterFirstScreen(() => document.getElementById('launch-screen')?.remove());
}
