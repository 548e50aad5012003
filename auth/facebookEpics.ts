/**
 * The start-up token check, the Facebook sign-in and logout. The check resumes the sign-in method
 * stored by the last sign-in; the Facebook flow finds a token, reads the player's profile and
 * picture from the Graph API and signs in at the app server.
 */
import { accountLogout, accountPost } from '../api/client';
import type { Action } from '../app/action';
import { type AppEpic, ofAction, perAction } from '../app/epicKit';
import type { RootState } from '../app/rootState';
import {
  fbTokenReceived,
  logOutFinished,
  logOutStart,
  signUpViaFbStart,
  type User,
} from '../app/session';
import { getCurrentCredential, logOut } from '../platform/facebookLogin';
import { showToast } from '../platform/toast';
import {
  get_pref,
  KEY_ACCESS_TOKEN,
  KEY_FB_ACCESS_TOKEN,
  KEY_GOOGLE_ACCESS_TOKEN,
  KEY_SIGN_METHOD,
  save_pref,
  SIGN_METHOD,
} from '../storage/prefs';
import { acceptedAnswer, serverToken } from './accountSignIn';
import { fetchGraphPictureUrl, fetchGraphProfile } from './graphApi';
import { fetchLimitedLoginUser, forgetLimitedLogin, resumeLimitedLogin } from './limitedLogin';
import { forgetProfile, signInOrPlayOffline } from './offlineSignIn';
import { storedProfile } from './storedProfile';
import { SignInFault } from './signInFailure';
import { debouncedSignInStep, fromButton } from './signInStep';
import { LOGOUT_TOAST } from './texts';

/** A Facebook token is missing when absent, empty, or "null" (how a token saved empty reads back). */
export function isMissingFacebookToken(token: string | null | undefined): boolean {
  return !token || token === 'null';
}

/**
 * The Facebook token to sign in with: the stored one, else (from the button) the SDK's current
 * one. An authentication token (Limited Login) is good for one sign-in and so is not stored.
 */
export async function findFacebookToken(fromLoginButton: boolean): Promise<Action> {
  const stored = await get_pref(KEY_FB_ACCESS_TOKEN, '');
  if (!isMissingFacebookToken(stored)) return fbTokenReceived(stored);
  if (!fromLoginButton) return fbTokenReceived('');
  const current = await getCurrentCredential();
  if (!current || isMissingFacebookToken(current.token))
    throw new SignInFault('the Facebook SDK has no current token');
  await save_pref(KEY_SIGN_METHOD, SIGN_METHOD.Facebook);
  if (current.kind === 'authentication') return fbTokenReceived('', current);
  await forgetLimitedLogin();
  await save_pref(KEY_FB_ACCESS_TOKEN, current.token);
  return fbTokenReceived(current.token);
}

/**
 * The player's User record from a Facebook token; without one, the stored Limited Login player
 * (null when there is none). A token that Facebook or the server refuses is a `SignInRefused`
 * ('facebook-token').
 */
export async function fetchFacebookUser(
  token: string | null | undefined,
  expectedFbId: string | null = null,
): Promise<User | null> {
  if (isMissingFacebookToken(token)) return resumeLimitedLogin();
  const fbToken = token as string;
  const profile = await fetchGraphProfile(fbToken);
  // A stored token must name the stored player; another id is a wrong answer, not a new player.
  if (expectedFbId !== null && profile.id !== expectedFbId)
    throw new SignInFault('the Graph answer names another player');
  const image = await fetchGraphPictureUrl(fbToken);
  const answer = acceptedAnswer(
    await accountPost('auth/login_fb', {
      token: fbToken,
      user_id: profile.id,
      name: profile.name,
      email: profile.email,
    }),
    'facebook-token',
  );
  const accessToken = serverToken(answer);
  await save_pref(KEY_ACCESS_TOKEN, accessToken);
  return {
    fb_id: profile.id,
    name: profile.name,
    email: profile.email,
    image,
    fb_token: fbToken,
    access_token: accessToken,
  };
}

/**
 * Clears the stored sign-in; the guest credentials stay, so "Continue as Guest" finds the account
 * again. The server is asked to end the token, without waiting: offline, the logout happens all
 * the same and the token lapses on the server in time.
 */
export async function logOutEverywhere(): Promise<Action> {
  try {
    logOut();
  } catch {
    // The SDK's own logout is not waited for; the app's sign-out goes on regardless.
  }
  const serverToken = await get_pref(KEY_ACCESS_TOKEN, '');
  if (serverToken && serverToken !== 'null') void accountLogout(serverToken);
  await save_pref(KEY_SIGN_METHOD, SIGN_METHOD.Facebook);
  await save_pref(KEY_ACCESS_TOKEN, '');
  await save_pref(KEY_FB_ACCESS_TOKEN, '');
  await save_pref(KEY_GOOGLE_ACCESS_TOKEN, '');
  await forgetLimitedLogin();
  await forgetProfile();
  showToast(LOGOUT_TOAST);
  return logOutFinished();
}

export const SignUpWithFacebook = debouncedSignInStep(signUpViaFbStart, (payload) =>
  findFacebookToken(fromButton(payload)),
);

export const FetchFacebookInfo = debouncedSignInStep(
  fbTokenReceived,
  async (payload, state, deps) => {
    // The splash stays up until the start-up sign-in ends; a button sign-in comes after it.
    const startUp = state.authReducer.showSplash;
    const authentication = payload?.authentication;
    if (authentication) {
      return signInOrPlayOffline(
        'facebook',
        startUp,
        () => fetchLimitedLoginUser(authentication),
        deps.dispatch,
      );
    }
    const expected = startUp ? ((await storedProfile('facebook'))?.fb_id ?? null) : null;
    return signInOrPlayOffline(
      'facebook',
      startUp,
      () => fetchFacebookUser(payload?.token, expected),
      deps.dispatch,
    );
  },
);

export const Logout: AppEpic<RootState> = (action$) =>
  action$.pipe(
    ofAction(logOutStart),
    perAction(() => logOutEverywhere(), { onError: () => logOutFinished() }),
  );
