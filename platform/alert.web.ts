/**
 * React Native's Alert does nothing in the browser, so the app draws the dialog itself (AlertHost)
 * with the same buttons. One dialog at a time; a newer one waits behind the shown one. While a
 * dialog is up it takes the back press (Escape): back closes it as its cancel button does, so a
 * second press never opens a second dialog over the first.
 */

import type { AlertButton, AlertOptions, PendingAlert } from './alert.types';
import { addOverlayBackListener, type Subscription } from './backButton';

export type { AlertButton, AlertOptions, PendingAlert } from './alert.types';

type AlertListener = (alert: PendingAlert | null) => void;
const listeners = new Set<AlertListener>();
const queue: PendingAlert[] = [];
let backPress: Subscription | null = null;

function publish(): void {
  const top = queue[0] ?? null;
  if (top && !backPress) backPress = addOverlayBackListener(backOnDialog);
  if (!top && backPress) {
    backPress.remove();
    backPress = null;
  }
  listeners.forEach((l) => l(top));
}

/**
 * Back on the shown dialog: its cancel button when it has one, else a dialog that may be dismissed
 * is dismissed; one that can only be left through its buttons stays. The press is always taken.
 */
function backOnDialog(): boolean {
  const top = queue[0];
  if (!top) return false;
  const cancel = top.buttons.find((b) => b.style === 'cancel');
  if (cancel) cancel.onPress?.();
  else dismissAlert();
  return true;
}

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[] = [{ text: 'OK' }],
  options: AlertOptions = {},
): void {
  const shown: PendingAlert = {
    title,
    message,
    buttons: [],
    cancelable: options.cancelable ?? true,
  };
  // Leaving the dialog through a button closes it first, then runs the button's action.
  shown.buttons = (buttons.length ? buttons : [{ text: 'OK' }]).map((b) => ({
    ...b,
    onPress: () => {
      const i = queue.indexOf(shown);
      if (i >= 0) queue.splice(i, 1);
      publish();
      b.onPress?.();
    },
  }));
  queue.push(shown);
  publish();
}

/** Closes the shown dialog without a button, when it allows that. */
export function dismissAlert(): void {
  const top = queue[0];
  if (!top || !top.cancelable) return;
  queue.shift();
  publish();
}

/** What Escape does: the dialog's cancel button, else closing it when it allows that. */
export function cancelAlert(): void {
  const top = queue[0];
  if (!top) return;
  const cancel = top.buttons.find((b) => b.style === 'cancel');
  if (cancel) cancel.onPress?.();
  else dismissAlert();
}

export function subscribeAlerts(listener: AlertListener): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => {
    listeners.delete(listener);
  };
}
