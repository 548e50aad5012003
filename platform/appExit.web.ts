/**
 * A page cannot close a tab that it did not open, so an exit shows a plain "you can close this
 * tab" page in place of the app.
 */
import { listenerSet } from './listenerSet';

const exits = listenerSet<void>();

export function exitApp(): void {
  exits.publish();
}

export function onExitRequested(listener: () => void): () => void {
  return exits.subscribe(listener);
}
