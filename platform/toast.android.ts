import { ToastAndroid } from 'react-native';

export function showToast(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}

/** The system draws Android's toasts; nothing to subscribe to. */
export function subscribeToasts(_listener: (text: string) => void): () => void {
  return () => {};
}
