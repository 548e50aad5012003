import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { afterFirstScreen } from './firstScreen.web';
import { installFocusRing } from './focusRing.web';
import { registerOfflineShell } from './offlineShell.web';
import { followVisibleViewport } from './visibleViewport.web';

/** In the browser the page starts the registered component itself, in the page's root element. */
export function startApp(name: string): void {
  if (typeof document === 'undefined') return;
  followVisibleViewport();
  installFocusRing();
  // Rendered as a transition, the first screen is built in slices that leave the page free to
  // answer between them, rather than in one long task.
  startTransition(() => {
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  });
  // The worker's first visit fetches every file of the app: not while the first screen loads.
  afterFirstScreen(registerOfflineShell);
}
