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
import { type RefusalReason } from './signInFailure';
import {
  FACEBOOK_EXPIRED_TOAST,
  GUEST_SIGN_UP_REFUSED_TOAST,
  GUEST_UNKNOWN_LATER_BUTTON,
  GUEST_UNKNOWN_MESSAGE,
  GUEST_UNKNOWN_START_BUTTON,
  GUEST_UNKNOWN_TITLE,
  RATE_LIMITED_TOAST,
  SIGN_IN_FAILED_TOAST,
} from './texts';

type Dispatch = (a: Action) => void;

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
        { text: GUEST_UNKNOWN_LATER_BUTTON, style: 'cancel' },
        { text: GUEST_UNKNOWN_START_BUTTON, onPress: () => void startNewGuest(dispatch) },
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
