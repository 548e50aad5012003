/**
 * Short toast notices. iOS and the browser have no system toast, so the app draws its own through
 * ToastHost; Android uses the system toast (toast.android.ts).
 */
import { listenerSet } from './listenerSet';

/** 'long' for a notice of more than a few words, which needs the time to be read. */
export type ToastLength = 'short' | 'long';

type ToastListener = (text: string, length: ToastLength) => void;
const toasts = listenerSet<{ text: string; length: ToastLength }>();

export function showToast(text: string, length: ToastLength = 'short'): void {
  toasts.publish({ text, length });
}

/** ToastHost subscribes here. */
export function subscribeToasts(listener: ToastListener): () => void {
  return toasts.subscribe(({ text, length }) => listener(text, length));
}
