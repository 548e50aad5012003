/**
 * Draws the browser's Facebook Login stand-in: a modal card that names the permissions asked for
 * and lets the developer continue as a test player or cancel.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts } from '../app/theme';
import { DialogFrame } from './DialogFrame.web';
import { type FacebookDialogRequest, subscribeFacebookDialog } from './facebookLogin.web';

/**
 * Shows a login card while the login module reports a request, and passes the player's choice back
 * through that request's own continueAs and cancel. The typed name and the busy flag live in the
 * card, while the request lives in the host above it. The card never closes itself: it disappears
 * when the subscription reports null, and starts over when a request with another id arrives.
 */
const FACEBOOK_BLUE = '#1877F2';

export function FacebookDialogHost() {
  const [request, setRequest] = useState<FacebookDialogRequest | null>(null);
  // What subscribeFacebookDialog returns becomes the effect's cleanup, so the subscription ends
  // with the host.
  useEffect(() => subscribeFacebookDialog(setRequest), []);
  if (!request) return null;
  // Keyed by the request, so every dialog starts with an empty name and no busy state.
  return <FacebookDialog key={request.id} request={request} />;
}

/**
 * Both ways to continue, the button and submitting the text field, go through onContinue, while
 * Cancel goes straight to the request. Once busy, the field and both buttons are disabled, so a
 * login under way cannot be cancelled from here.
 */
function FacebookDialog({ request }: { request: FacebookDialogRequest }) {
  const [player, setPlayer] = useState('');
  // Goes from false to true and is not set back here; only a fresh mount, under a new request id,
  // clears it.
  const [busy, setBusy] = useState(false);

  const onContinue = () => {
    // The button is disabled while busy, but the field's submit handler is not tied to that, so
    // the check stands here for both.
    if (busy) return;
    // Set before the request is called, so that the spinner and the disabled controls show while
    // the login runs.
    setBusy(true);
    // The name goes out just as typed, without trimming; the placeholder is only a hint and is not
    // sent in its place. The result is not awaited, because the outcome reaches this card through
    // the subscription.
    void request.continueAs(player);
  };

  // No onBackdropPress is given, so a tap beside the card does nothing and the player has to
  // choose a button. The zIndex of 1500 is lower than the alert dialog's 2000.
  return (
    <DialogFrame
      testID="facebook-login-dialog"
      role="dialog"
      label="Log in to Mindtrail"
      dim={0.5}
      zIndex={1500}
      cardStyle={styles.card}
    >
      <View style={styles.header}>
        <Text style={styles.brand} accessibilityRole="header">
          facebook
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>Log in to Mindtrail</Text>
        <Text style={styles.note}>
          Development stand-in for Facebook Login. Mindtrail asks for:{' '}
          {request.permissions.join(', ')}.
        </Text>
        <Text style={styles.label}>Test player</Text>
        <TextInput
          value={player}
          onChangeText={setPlayer}
          placeholder="Test Player"
          editable={!busy}
          maxLength={60}
          accessibilityLabel="Test player"
          style={styles.input}
          onSubmitEditing={onContinue}
        />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            disabled={busy}
            onPress={() => request.cancel()}
            style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Continue"
            disabled={busy}
            onPress={onContinue}
            style={({ pressed }) => [styles.button, styles.continue, pressed && styles.pressed]}
          >
            {busy ? <ActivityIndicator size="small" color="#fff" style={styles.spinner} /> : null}
            <Text style={styles.buttonText}>{busy ? 'Please wait...' : 'Continue'}</Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * The card clips its overflow so that the blue header follows the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: 320,
    maxWidth: '90%',
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
  },
  header: { backgroundColor: FACEBOOK_BLUE, paddingVertical: 12, alignItems: 'center' },
  brand: { color: '#fff', fontFamily: fonts.BOLD, fontSize: 24 },
  body: { padding: 18 },
  title: { fontFamily: fonts.BOLD, fontSize: 17, color: '#1c1e21', marginBottom: 6 },
  note: { fontFamily: fonts.REGULAR, fontSize: 13, color: '#606770', marginBottom: 14 },
  label: { fontFamily: fonts.MEDIUM, fontSize: 13, color: '#1c1e21', marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#ccd0d5',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontFamily: fonts.REGULAR,
    fontSize: 15,
    marginBottom: 16,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 6,
    marginLeft: 8,
  },
  cancel: { backgroundColor: '#e4e6eb' },
  continue: { backgroundColor: FACEBOOK_BLUE },
  pressed: { opacity: 0.8 },
  spinner: { marginRight: 6 },
  buttonText: { fontFamily: fonts.BOLD, fontSize: 15, color: '#fff' },
  cancelText: { color: '#1c1e21' },
});
