/**
 * Short toast notices. iOS and the browser have no system toast, so the app draws its own through
 * ToastHost; Android uses the system toast (toast.android.ts).
 */
type ToastListener = (text: string) => void;
const listeners = new Set<ToastListener>();

export function showToast(text: string): void {
  listeners.forEach((l) => l(text));
}

/** ToastHost subscribes here. */
export function subscribeToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
