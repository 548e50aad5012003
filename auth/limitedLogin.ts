/**
 * Facebook sign-in without an access token (iOS Limited Login). The authentication token and its
 * nonce go to "auth/login_fb" in place of the access token, and the server's answer gives the
 * player's name, e-mail and picture, which the Graph API cannot be asked for. The token is good
 * for one sign-in, so later launches go on with the server token ("auth/me"); once the server
 * no longer takes that, the player signs in with Facebook again.
 */
import { accountMe, accountPost } from '../api/client';
import type { User } from '../app/session';
import type { AuthenticationCredential } from '../platform/facebookLogin.types';
import { get_pref, KEY_ACCESS_TOKEN, KEY_FB_LIMITED_LOGIN, save_pref } from '../storage/prefs';
import { acceptedAnswer, serverToken, userFromAnswer } from './accountSignIn';
import { storedProfile } from './storedProfile';

const LIMITED = 'yes';

/** Whether the stored Facebook sign-in came from Limited Login. */
export async function isLimitedLoginStored(): Promise<boolean> {
  return (await get_pref(KEY_FB_LIMITED_LOGIN, '')) === LIMITED;
}

export async function forgetLimitedLogin(): Promise<void> {
  await save_pref(KEY_FB_LIMITED_LOGIN, '');
}

/** Signs in with the authentication token; a refusal is a `SignInRefused` ('facebook-token'). */
export async function fetchLimitedLoginUser(credential: AuthenticationCredential): Promise<User> {
  const answer = acceptedAnswer(
    await accountPost('auth/login_fb', {
      token: '',
      user_id: credential.userId,
      name: '',
      email: '',
      authentication_token: credential.token,
      nonce: credential.nonce,
    }),
    'facebook-token',
  );
  const accessToken = serverToken(answer);
  const user = userFromAnswer(answer, credential.userId || null, accessToken);
  await save_pref(KEY_ACCESS_TOKEN, accessToken);
  await save_pref(KEY_FB_LIMITED_LOGIN, LIMITED);
  return user;
}

/**
 * The stored Limited Login player again, from the server token; null when no such sign-in is
 * stored. A token the server refuses ends the Facebook sign-in ('facebook-token').
 */
export async function resumeLimitedLogin(): Promise<User | null> {
  if (!(await isLimitedLoginStored())) return null;
  const accessToken = await get_pref(KEY_ACCESS_TOKEN, '');
  if (!accessToken || accessToken === 'null') return null;
  const answer = acceptedAnswer(await accountMe(accessToken), 'facebook-token');
  const fbId = (await storedProfile('facebook'))?.fb_id ?? null;
  return userFromAnswer(answer, fbId, accessToken);
}
