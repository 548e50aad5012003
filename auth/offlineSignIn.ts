/**
 * How one sign-in attempt ends. At start-up only a clear refusal of the stored sign-in signs the
 * player out; any other outcome (no answer, a time-out, a server fault, a body that is not the
 * expected answer, another player's record) plays offline as the stored profile of the last
 * accepted sign-in of the same kind, while a retry runs behind (`ResumeSignIn`).
 */
import type { Action } from '../app/action';
import {
  logOutFinished,
  fbInfoFetchedSuccess,
  type SignInKind,
  signedInOffline,
  type User,
} from '../app/session';
import { showToast } from '../platform/toast';
import { signedOutBy } from './refusals';
import { SignInFault, SignInRefused } from './signInFailure';
import {
  forgetProfile,
  isSamePlayer,
  offlineUser,
  rememberProfile,
  storedProfile,
} from './storedProfile';
import { OFFLINE_TOAST } from './texts';

export { forgetProfile, offlineUser, type ProfileKind, rememberProfile } from './storedProfile';

/**
 * Runs a sign-in attempt and checks that an accepted one names the stored player (when a profile
 * of this kind is stored and `checkPlayer` is set). Refusals and faults are thrown.
 */
export async function attemptAsStoredPlayer(
  kind: SignInKind,
  checkPlayer: boolean,
  attempt: () => Promise<User | null>,
): Promise<User | null> {
  const profile = checkPlayer ? await storedProfile(kind) : null;
  const user = await attempt();
  if (user && profile && !isSamePlayer(profile, user))
    throw new SignInFault('the answer names another player');
  if (user) await rememberProfile(kind, user);
  return user;
}

/**
 * One sign-in attempt of the given kind, as an action. An accepted attempt leaves its profile. A
 * refusal is handled (`signedOutBy`), except that a start-up attempt turned away by a rate limit
 * is "no answer". A start-up attempt without an answer signs in with the stored profile instead
 * and says so once; without a stored profile, and for a button's attempt, the fault is thrown
 * (the general notice). An attempt with nothing stored to sign in with ends signed out.
 */
export async function signInOrPlayOffline(
  kind: SignInKind,
  startUp: boolean,
  attempt: () => Promise<User | null>,
  dispatch: (a: Action) => void,
): Promise<Action> {
  let user: User | null;
  try {
    user = await attemptAsStoredPlayer(kind, startUp, attempt);
  } catch (error) {
    const refusal = error instanceof SignInRefused ? error.reason : null;
    if (refusal !== null && !(startUp && refusal === 'rate-limited'))
      return signedOutBy(refusal, dispatch);
    if (startUp) {
      const offline = await offlineUser(kind);
      if (offline) {
        showToast(OFFLINE_TOAST);
        return signedInOffline(offline, kind);
      }
      if (refusal !== null) return signedOutBy(refusal, dispatch);
    }
    throw error;
  }
  if (user) return fbInfoFetchedSuccess(user);
  // Nothing to sign in with: a stored profile must not stand in for a later launch offline.
  if (startUp) await forgetProfile();
  return logOutFinished();
}
