/**
 * The account operations of the guest and Apple sign-in: a returning guest signs in with the stored
 * credentials, a new guest gets an account from the server, and "auth/me" turns the server's token
 * into the player's User record.
 */
import { type ApiAnswer, type ApiResult, accountMe, accountPost } from '../api/client';
import type { User } from '../app/session';
import { asObject } from '../api/http';
import {
  get_pref,
  KEY_ACCESS_TOKEN,
  KEY_EMAIL,
  KEY_PASSWORD,
  KEY_SIGN_METHOD,
  save_pref,
  SIGN_METHOD,
} from '../storage/prefs';
import {
  NoAnswerFault,
  optionalText,
  type RefusalReason,
  requiredText,
  SignInFault,
  SignInRefused,
} from './signInFailure';

/**
 * The answer of an accepted account call. Only the server's refusal envelope (`status` not 1)
 * under a status below 500 is a refusal, thrown as `SignInRefused` with `reason` (429 as
 * 'rate-limited'); no answer, a time-out, a server fault or a body that is not JSON is a
 * `NoAnswerFault`.
 */
export function acceptedAnswer(result: ApiResult<ApiAnswer>, reason: RefusalReason): ApiAnswer {
  if (result.kind === 'ok') return result.data;
  const status = result.status ?? 0;
  if (result.problem === 'rejected' && status < 500) {
    throw new SignInRefused(status === 429 ? 'rate-limited' : reason);
  }
  if (result.problem === 'bad-data' && status === 429) throw new SignInRefused('rate-limited');
  throw new NoAnswerFault(
    `the server call got no usable answer (${result.problem}${status ? ` ${status}` : ''})`,
  );
}

/** The server token of an accepted sign-in answer. */
export function serverToken(answer: ApiAnswer): string {
  return requiredText(asObject(answer.user)?.access_token, 'user.access_token');
}

/** The player's record from an accepted answer's `user`, which names the player. */
export function userFromAnswer(answer: ApiAnswer, fbId: string | null, accessToken: string): User {
  const user = asObject(answer.user);
  if (!user) throw new SignInFault('the answer has no user');
  return {
    fb_id: fbId,
    name: optionalText(user.name),
    email: optionalText(user.email),
    image: optionalText(user.image),
    fb_token: null,
    access_token: accessToken,
  };
}

/** The player's record, from the server token: null when there is no token. */
export async function me(accessToken?: string | null): Promise<User | null> {
  if (!accessToken) return null;
  const answer = acceptedAnswer(await accountMe(accessToken), 'session');
  return userFromAnswer(answer, null, accessToken);
}

/** A returning guest: "auth/login" with the stored credentials. */
export async function login(email: string, password: string): Promise<User | null> {
  const answer = acceptedAnswer(
    await accountPost('auth/login', { email, password }),
    'guest-unknown',
  );
  const token = serverToken(answer);
  await save_pref(KEY_ACCESS_TOKEN, token);
  return me(token);
}

/**
 * A new guest account ("auth/login_guest"); Apple sign-in sends the player's e-mail and name. The
 * whole answer is checked before anything is saved, so a broken answer leaves the stored
 * credentials as they were.
 */
export async function loginAsGuest(email = '', name = ''): Promise<User | null> {
  const answer = acceptedAnswer(
    await accountPost('auth/login_guest', { email, name }),
    'guest-sign-up',
  );
  const token = serverToken(answer);
  const cred = asObject(answer.cred);
  const credEmail = requiredText(cred?.email, 'cred.email');
  const credPassword = requiredText(cred?.password, 'cred.password');
  await save_pref(KEY_ACCESS_TOKEN, token);
  await save_pref(KEY_EMAIL, credEmail);
  await save_pref(KEY_PASSWORD, credPassword);
  return me(token);
}

/** Whether both guest credentials are stored, so that a guest sign-in finds an account again. */
export async function hasGuestCredentials(): Promise<boolean> {
  return (await get_pref(KEY_EMAIL, '')) !== '' && (await get_pref(KEY_PASSWORD, '')) !== '';
}

/**
 * A silent guest sign-in with the stored account only; never makes a new one. Refused as
 * 'guest-unknown' when no account is stored.
 */
export async function loginStoredGuest(): Promise<User | null> {
  const email = await get_pref(KEY_EMAIL, '');
  const password = await get_pref(KEY_PASSWORD, '');
  if (email === '' || password === '') throw new SignInRefused('guest-unknown');
  return login(email, password);
}

/**
 * Forgets the stored guest account, so that the next guest sign-in makes a new one. A value of
 * blanks is kept as the empty text, which reads back as missing (an empty value would read back
 * as "null", which counts as stored).
 */
export async function forgetGuestCredentials(): Promise<void> {
  await save_pref(KEY_EMAIL, ' ');
  await save_pref(KEY_PASSWORD, ' ');
}

/** Guest sign-in: the stored account when both credentials are there, else a new one. */
export async function tryLogin(_fromLoginButton?: boolean): Promise<User | null> {
  const email = await get_pref(KEY_EMAIL, '');
  const password = await get_pref(KEY_PASSWORD, '');
  await save_pref(KEY_SIGN_METHOD, SIGN_METHOD.Guest);
  if (email === '' || password === '') return loginAsGuest();
  return login(email, password);
}
