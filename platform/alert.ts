/** Alert dialogs with titled buttons; on the phone, React Native's system dialog. */
import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: the dialog can only be left through one of its buttons. */
  cancelable?: boolean;
}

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

export interface PendingAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** The system dialog closes itself. */
export function dismissAlert(): void {}
