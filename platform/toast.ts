/**
 * Short toast notices. iOS and the browser have no system toast, so the app draws its own through
 * ToastHost; Android uses the system toast (toast.android.ts).
 */
/** 'long' for a notice of more than a few words, which needs the time to be read. */
export type ToastLength = 'short' | 'long';

type ToastListener = (text: string, length: ToastLength) => void;
const listeners = new Set<ToastListener>();

export function showToast(text: string, length: ToastLength = 'short'): void {
  listeners.forEach((l) => l(text, length));
}

/** ToastHost subscribes here. */
export function subscribeToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
