/**
 * The account operations of the guest and Apple sign-in: a returning guest signs in with the stored
 * credentials, a new guest gets an account from the server, and "auth/me" turns the server's token
 * into the player's User record.
 */
import { type ApiAnswer, type ApiResult, accountMe, accountPost } from '../api/client';
import type { User } from '../app/session';
import { asObject } from '../platform/jsonRequest';
import {
  get_pref,
  KEY_ACCESS_TOKEN,
  KEY_EMAIL,
  KEY_PASSWORD,
  KEY_SIGN_METHOD,
  save_pref,
  SIGN_METHOD,
} from '../storage/prefs';
import { NoAnswerFault, optionalText, requiredText, SignInFault } from './signInFailure';

/**
 * The answer of an accepted account call; null for a refusal (`status` not 1), which the flows
 * handle. No answer (a `NoAnswerFault`), or one that is not JSON, is a fault.
 */
export function acceptedAnswer(result: ApiResult<ApiAnswer>): ApiAnswer | null {
  if (result.kind === 'ok') return result.data;
  if (result.problem === 'rejected') return null;
  if (result.problem === 'network' || result.problem === 'timeout')
    throw new NoAnswerFault(`the server call got no answer (${result.problem})`);
  throw new SignInFault(`the server call failed (${result.problem})`);
}

/** The server token of an accepted sign-in answer. */
export function serverToken(answer: ApiAnswer): string {
  return requiredText(asObject(answer.user)?.access_token, 'user.access_token');
}

/** The player's record, from the server token: null when there is no token or "auth/me" refuses. */
export async function me(accessToken?: string | null): Promise<User | null> {
  if (!accessToken) return null;
  const answer = acceptedAnswer(await accountMe(accessToken));
  if (!answer) return null;
  const user = asObject(answer.user);
  if (!user) throw new SignInFault('the answer has no user');
  return {
    fb_id: null,
    name: optionalText(user.name),
    email: optionalText(user.email),
    image: optionalText(user.image),
    fb_token: null,
    access_token: accessToken,
  };
}

/** A returning guest: "auth/login" with the stored credentials. */
export async function login(email: string, password: string): Promise<User | null> {
  const answer = acceptedAnswer(await accountPost('auth/login', { email, password }));
  if (!answer) return null;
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
  const answer = acceptedAnswer(await accountPost('auth/login_guest', { email, name }));
  if (!answer) return null;
  const token = serverToken(answer);
  const cred = asObject(answer.cred);
  const credEmail = requiredText(cred?.email, 'cred.email');
  const credPassword = requiredText(cred?.password, 'cred.password');
  await save_pref(KEY_ACCESS_TOKEN, token);
  await save_pref(KEY_EMAIL, credEmail);
  await save_pref(KEY_PASSWORD, credPassword);
  return me(token);
}

/** Guest sign-in: the stored account when both credentials are there, else a new one. */
export async function tryLogin(_fromLoginButton?: boolean): Promise<User | null> {
  const email = await get_pref(KEY_EMAIL, '');
  const password = await get_pref(KEY_PASSWORD, '');
  await save_pref(KEY_SIGN_METHOD, SIGN_METHOD.Guest);
  if (email === '' || password === '') return loginAsGuest();
  return login(email, password);
}
