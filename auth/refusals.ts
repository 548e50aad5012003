/**
 * What a refused sign-in leads to. Every refusal says what happened and what to do; a refused
 * stored sign-in is forgotten, so that it neither stands in for a launch without the server nor
 * is sent again: a Facebook token that Facebook or the server no longer accepts is dropped (the
 * next "Continue with Facebook" asks Facebook for a new one), and an unknown guest account is
 * replaced by a new one once the player agrees.
 */
import type { Action } from '../app/action';
import { logOutFinished, signUpViaGuest } from '../app/session';
import { showAlert } from '../platform/alert';
import { logOut } from '../platform/facebookLogin';
import { showToast } from '../platform/toast';
import {
  KEY_ACCESS_TOKEN,
  KEY_FB_ACCESS_TOKEN,
  KEY_FB_LIMITED_LOGIN,
  save_pref,
} from '../storage/prefs';
import { forgetGuestCredentials } from './accountSignIn';
import { forgetProfile } from './storedProfile';
import { type RefusalReason, SIGN_IN_FAILED_TOAST } from './signInFailure';

type Dispatch = (a: Action) => void;

export const FACEBOOK_EXPIRED_TOAST = 'Your Facebook sign-in has expired. Please sign in again.';
export const RATE_LIMITED_TOAST =
  'Too many sign-in attempts. Please wait a few minutes and try again.';
export const GUEST_SIGN_UP_REFUSED_TOAST =
  'The server could not make a guest account just now. Please try again later.';
export const GUEST_UNKNOWN_TITLE = 'Guest account not found';
export const GUEST_UNKNOWN_MESSAGE =
  "The server does not know this device's guest account any more, so its progress cannot be " +
  'found. Start a new guest account?';
export const GUEST_UNKNOWN_START = 'Start new guest';
export const GUEST_UNKNOWN_LATER = 'Not now';

/** Drops the new guest's way back to the old account and signs a new guest up. */
async function startNewGuest(dispatch: Dispatch): Promise<void> {
  await forgetGuestCredentials();
  dispatch(signUpViaGuest(true));
}

/**
 * Handles a refusal and yields the session's end, "auth_auth_failed": the sign-up screen. A
 * rate limit keeps everything stored: nothing was said about the credentials. `dispatch` takes
 * what the player chooses later in a dialog.
 */
export async function signedOutBy(reason: RefusalReason, dispatch: Dispatch): Promise<Action> {
  switch (reason) {
    case 'facebook-token':
      try {
        // The SDK would hand the same token back as its current one.
        logOut();
      } catch {
        // The app's own sign-out goes on regardless.
      }
      await save_pref(KEY_FB_ACCESS_TOKEN, '');
      await save_pref(KEY_ACCESS_TOKEN, '');
      await save_pref(KEY_FB_LIMITED_LOGIN, '');
      await forgetProfile();
      showToast(FACEBOOK_EXPIRED_TOAST);
      break;
    case 'guest-unknown':
      await save_pref(KEY_ACCESS_TOKEN, '');
      await forgetProfile();
      showAlert(GUEST_UNKNOWN_TITLE, GUEST_UNKNOWN_MESSAGE, [
        { text: GUEST_UNKNOWN_LATER, style: 'cancel' },
        { text: GUEST_UNKNOWN_START, onPress: () => void startNewGuest(dispatch) },
      ]);
      break;
    case 'guest-sign-up':
      showToast(GUEST_SIGN_UP_REFUSED_TOAST);
      break;
    case 'rate-limited':
      showToast(RATE_LIMITED_TOAST);
      break;
    case 'session':
      await forgetProfile();
      showToast(SIGN_IN_FAILED_TOAST);
      break;
  }
  return logOutFinished();
}
