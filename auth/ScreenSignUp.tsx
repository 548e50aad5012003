/**
 * The sign-up screen: three ways in over the login card. It never navigates itself; the gate shows
 * the main screens once a sign-in succeeds.
 */
import { ImageBackground, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { BusyButton } from '../app/BusyButton';
import { config } from '../app/config';
import { CoverBackground } from '../app/CoverBackground';
import { isIOS } from '../app/isIOS';
import { fonts, layout } from '../app/theme';
import { type AppDispatch, useAppDispatch, useAppSelector } from '../app/storeHooks';
import { signUpViaAppleStart, signUpViaFbStart, signUpViaGuest } from '../app/session';
import { showAlert } from '../platform/alert';
import { logInWithPermissions } from '../platform/facebookLogin';
import { openLinkIfPossible } from '../platform/links';
import { errorText, type FacebookLoginAnswer } from '../platform/facebookLogin.types';
import {
  APPLE_LABEL,
  FACEBOOK_LABEL,
  facebookLoginFailedMessage,
  GUEST_LABEL,
  PRIVACY_POLICY_LABEL,
} from './texts';

export const FACEBOOK_READ_PERMISSIONS = ['public_profile', 'email'] as const;

const loginBackground = require('../assets/login/login_page_bg.png');
const loginCard = require('../assets/login/login_card.png');

interface ButtonProps {
  loading: boolean;
  onPress: () => void;
}

export function FacebookButton({ loading, onPress }: ButtonProps) {
  return (
    <BusyButton
      variant="signUp"
      label={FACEBOOK_LABEL}
      icon="logo-facebook"
      fill="#1877F2"
      busy={loading}
      onPress={onPress}
      testID="facebook-button"
    />
  );
}

export function GuestButton({ loading, onPress }: ButtonProps) {
  return (
    <BusyButton
      variant="signUp"
      label={GUEST_LABEL}
      icon="person"
      fill="#072130"
      busy={loading}
      onPress={onPress}
      testID="guest-button"
    />
  );
}

/** Sign in with Apple is offered on iOS only; elsewhere an empty view that takes no room. */
export function AppleButton({ loading, onPress }: ButtonProps) {
  if (!isIOS) return <View testID="apple-button-absent" />;
  return (
    <BusyButton
      variant="signUp"
      label={APPLE_LABEL}
      icon="logo-apple"
      fill="black"
      busy={loading}
      onPress={onPress}
      testID="apple-button"
    />
  );
}

/** The Facebook login itself; the sign-in pipelines continue from the SDK's current token. */
async function logInWithFacebook(dispatch: AppDispatch): Promise<void> {
  let answer: FacebookLoginAnswer;
  try {
    answer = await logInWithPermissions(FACEBOOK_READ_PERMISSIONS);
  } catch (error) {
    answer = { kind: 'failed', error: errorText(error) };
  }
  if (answer.kind === 'granted') dispatch(signUpViaFbStart(true));
  else if (answer.kind === 'failed') showAlert('', facebookLoginFailedMessage(answer.error));
}

export function ScreenSignUp() {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((s) => s.authReducer.loading);
  const guestLoading = useAppSelector((s) => s.authReducer.guestLoading);
  const appleLoading = useAppSelector((s) => s.authReducer.appleLoading);

  const onFacebook = () => {
    if (loading || guestLoading) return;
    void logInWithFacebook(dispatch);
  };

  return (
    <CoverBackground
      source={loginBackground}
      style={styles.screen}
      scrolls
      contentStyle={styles.centre}
      testID="ScreenSignUp"
    >
      <ImageBackground
        source={loginCard}
        resizeMode="contain"
        style={styles.card}
        testID="signup-card"
      >
        <FacebookButton loading={loading} onPress={onFacebook} />
        <GuestButton loading={guestLoading} onPress={() => dispatch(signUpViaGuest(true))} />
        <AppleButton loading={appleLoading} onPress={() => dispatch(signUpViaAppleStart(true))} />
      </ImageBackground>
      <TouchableOpacity
        accessibilityRole="link"
        accessibilityLabel={PRIVACY_POLICY_LABEL}
        onPress={() => void openLinkIfPossible(config.PRIVACY_POLICY_URL)}
        hitSlop={{ top: 8, bottom: 8, left: 16, right: 16 }}
        style={styles.privacy}
      >
        <Text style={styles.privacyText}>{PRIVACY_POLICY_LABEL}</Text>
      </TouchableOpacity>
    </CoverBackground>
  );
}

// The card picture's size, narrower on a window too narrow for it.
const CARD_WIDTH = Math.min(333, layout.window.width - 16);
const CARD_HEIGHT = (CARD_WIDTH * 433) / 333;
// The picture's card is drawn 9 of its 333 points in from each side (its shadow takes the rest);
// the buttons keep 16 more inside it, on a wide window too.
const CARD_SIDE = ((9 + 16) * CARD_WIDTH) / 333;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  // The card's top band carries its title art, so the buttons sit in the body below it.
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: (90 * CARD_WIDTH) / 333,
    paddingBottom: 40,
    paddingHorizontal: CARD_SIDE,
  },
  privacy: { minHeight: 44, justifyContent: 'center', marginTop: 8 },
  privacyText: {
    fontFamily: fonts.REGULAR,
    fontSize: 15,
    color: '#fff',
    textDecorationLine: 'underline',
  },
});
