import { AppRegistry } from 'react-native';

import { installFocusRing } from './focusRing.web';
import { registerOfflineShell } from './offlineShell.web';
import { followVisibleViewport } from './visibleViewport.web';

/** In the browser the page starts the registered component itself, in the page's root element. */
export function startApp(name: string): void {
  if (typeof document === 'undefined') return;
  followVisibleViewport();
  installFocusRing();
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  registerOfflineShell();
}
