/** The app's one store, created when the app's code is loaded, before the first screen. */
import { createAppStore } from './store';

export const store = createAppStore();
