import { ToastAndroid } from 'react-native';

import type { ToastLength } from './toast';

export function showToast(text: string, length: ToastLength = 'short'): void {
  ToastAndroid.show(text, length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
}

/** The system draws Android's toasts; nothing to subscribe to. */
export function subscribeToasts(_listener: (text: string) => void): () => void {
  return () => {};
}
