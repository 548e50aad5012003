import { AppRegistry } from 'react-native';

/** In the browser the page starts the registered component itself, in the page's root element. */
export function startApp(name: string): void {
  if (typeof document === 'undefined') return;
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
