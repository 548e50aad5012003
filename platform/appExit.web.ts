/**
 * A page cannot close a tab that it did not open, so an exit shows a plain "you can close this
 * tab" page in place of the app.
 */
const listeners = new Set<() => void>();

export function exitApp(): void {
  listeners.forEach((l) => l());
}

export function onExitRequested(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
