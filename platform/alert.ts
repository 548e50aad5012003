/** Alert dialogs with titled buttons; on the phone, React Native's system dialog. */
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions, PendingAlert } from './alert.types';

export type { AlertButton, AlertOptions, PendingAlert } from './alert.types';

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[] = [{ text: 'OK' }],
  options: AlertOptions = {},
): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? true });
}

/** The system draws the phone's dialogs. */
export function subscribeAlerts(_listener: (alert: PendingAlert | null) => void): () => void {
  return () => {};
}

/** The system dialog closes itself. */
export function dismissAlert(): void {}

/** The system dialog answers the back button itself. */
export function cancelAlert(): void {}
