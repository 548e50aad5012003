/** Draws the browser's alert dialogs: a modal card with the dialog's buttons in a row. */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../app/theme';
import { dismissAlert, type PendingAlert, subscribeAlerts } from './alert';
import { DialogFrame } from './DialogFrame.web';

/**
 * Holds the pending alert in state, fed by the subscription to the alert module, and renders a
 * dialog for it, or nothing while there is none. A press on a button runs that button's own
 * onPress, and a press beside the card runs dismissAlert. Neither sets the state here, so the card
 * goes away or changes only when the subscription reports again.
 */
export function AlertHost() {
  const [alert, setAlert] = useState<PendingAlert | null>(null);
  // The arrow hands back what subscribeAlerts returns, which React runs as the cleanup on unmount.
  // setAlert never changes, so one subscription serves the host for as long as it is mounted.
  useEffect(() => subscribeAlerts(setAlert), []);
  if (!alert) return null;
  // Keyed by the alert, so that each one takes the focus afresh.
  return <AlertDialog key={alertKey(alert)} alert={alert} />;
}

/**
 * Weak, so that remembering a number for an alert does not keep the alert in memory.
 */
const keys = new WeakMap<PendingAlert, number>();
let lastKey = 0;
/**
 * The same object gets the same number on every render, which keeps its dialog mounted. Another
 * object, even with equal text, gets the next one: the first alert is 1, the second 2, and the
 * first seen again is still 1.
 */
function alertKey(alert: PendingAlert): number {
  let key = keys.get(alert);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(alert, key);
  }
  return key;
}

/**
 * An alert without a title is named by its message instead. Buttons are keyed by their text, so
 * the texts within one alert have to differ.
 */
function AlertDialog({ alert }: { alert: PendingAlert }) {
  // The focus starts on the cancel button where there is one: Enter then changes nothing.
  const cancelButton = useRef<View>(null);
  return (
    <DialogFrame
      testID="alert-dialog"
      role="alertdialog"
      label={alert.title || alert.message}
      initialFocus={cancelButton}
      dim={0.45}
      zIndex={2000}
      cardStyle={styles.card}
      onBackdropPress={dismissAlert}
    >
      {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
      {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
      <View style={styles.buttons}>
        {alert.buttons.map((b) => (
          <Pressable
            key={b.text}
            ref={b.style === 'cancel' ? cancelButton : undefined}
            accessibilityRole="button"
            accessibilityLabel={b.text}
            onPress={b.onPress}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>
              {b.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 300,
    maxWidth: '88%',
    backgroundColor: '#fff',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
  },
  title: { fontFamily: fonts.BOLD, fontSize: 18, color: '#222', marginBottom: 8 },
  message: { fontFamily: fonts.REGULAR, fontSize: 15, color: '#444', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 6,
  },
  pressed: { backgroundColor: '#f0e6f3' },
  buttonText: {
    fontFamily: fonts.MEDIUM,
    fontSize: 15,
    color: colors.primaryDark,
    textTransform: 'uppercase',
  },
  destructive: { color: '#c62828' },
});
