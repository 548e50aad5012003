/** The session slice: sign-in flags, the signed-in player and the splash flag. */
import type { AuthenticationCredential } from '../platform/facebookLogin.types';
import { type Action, createAction } from './action';

export const AUTH_KEY = 'auth_';
export const VERIFY_TOKEN = 'auth_verifyToken';
export const ON_FB_SIGNUP_START = 'auth_fb_sign_up_start';
export const ON_GUEST_SIGNUP_START = 'auth_guest_sign_up_start';
export const ON_APPLE_SIGNUP_START = 'auth_apple_sign_up_start';
export const ON_FB_TOKEN_RECV = 'auth_fb_token_recv';
export const AUTH_SUCCESS = 'auth_auth_success';
export const AUTH_FAILED = 'auth_auth_failed';
/** Signed in from the stored profile because the server gave no answer; a retry runs behind. */
export const AUTH_OFFLINE = 'auth_auth_offline';
export const ON_LOGOUT = 'auth_on_logout';
export const DELETE_ACCOUNT = 'auth_delete_account';
export const DELETE_ACCOUNT_FAILED = 'auth_delete_account_failed';

export interface User {
  fb_id: string | null;
  name: string;
  email: string;
  image: string;
  fb_token: string | null;
  access_token: string;
}

export interface AuthState {
  guestLoading: boolean;
  appleLoading: boolean;
  loading: boolean;
  logoutLoading: boolean;
  user: User | null;
  isSigned: boolean;
  showSplash: boolean;
  /** Signed in from the stored profile while the server does not answer. */
  offline: boolean;
  /** The account's deletion is under way (asked for and confirmed on the home screen). */
  deletingAccount: boolean;
}

export const initialAuthState: AuthState = {
  guestLoading: false,
  appleLoading: false,
  loading: false,
  logoutLoading: false,
  user: null,
  isSigned: false,
  showSplash: true,
  offline: false,
  deletingAccount: false,
};

/** Which stored sign-in an offline session stands on; Apple players resume as guests. */
export type SignInKind = 'guest' | 'facebook';

export interface OfflinePayload {
  user: User;
  kind: SignInKind;
}

export interface FromButtonPayload {
  fromLoginButton: boolean;
}

const fromButton = (fromLoginButton: boolean): FromButtonPayload => ({ fromLoginButton });

export const verifyToken = createAction(VERIFY_TOKEN, (fromLoginButton?: boolean) =>
  fromButton(fromLoginButton ?? false),
);
export const signUpViaFbStart = createAction(ON_FB_SIGNUP_START, fromButton);
export const verifyFacebookToken = (fromLoginButton = false) => signUpViaFbStart(fromLoginButton);
export const signUpViaGuest = createAction(ON_GUEST_SIGNUP_START, fromButton);
export const signUpViaAppleStart = createAction(ON_APPLE_SIGNUP_START, fromButton);
/** A Facebook access token (empty for none) or, from Limited Login, an authentication token. */
export interface FbTokenPayload {
  token: string;
  authentication?: AuthenticationCredential;
}

export const fbTokenReceived = createAction(
  ON_FB_TOKEN_RECV,
  (token: string, authentication?: AuthenticationCredential): FbTokenPayload =>
    authentication ? { token, authentication } : { token },
);
export const authSucceeded = createAction(AUTH_SUCCESS, (user: User) => user);
export const signedInOffline = createAction(
  AUTH_OFFLINE,
  (user: User, kind: SignInKind): OfflinePayload => ({ user, kind }),
);
export const logOutStart = createAction(ON_LOGOUT, () => null);
/** The session's end: "auth_auth_failed" leads to the sign-up screen. */
export const logOutFinished = createAction(AUTH_FAILED, () => null);
export const deleteAccountStart = createAction(DELETE_ACCOUNT, () => null);
export const deleteAccountFailed = createAction(DELETE_ACCOUNT_FAILED, () => null);

/** The player signed in; no player is the session's end. */
export const fbInfoFetchedSuccess = (user: User | null): Action =>
  user ? authSucceeded(user) : logOutFinished();
export const onTokenRecvd = fbInfoFetchedSuccess;

/** A sign-in's end with its player (none: still signed out), online or from the stored profile. */
function signedIn(state: AuthState, user: User | null, offline: boolean): AuthState {
  return {
    ...state,
    loading: false,
    guestLoading: false,
    appleLoading: false,
    user,
    isSigned: user !== null,
    showSplash: false,
    offline: offline && user !== null,
  };
}

export function authReducer(state: AuthState = initialAuthState, a: Action): AuthState {
  if (signUpViaFbStart.match(a)) return { ...state, loading: true };
  if (signUpViaGuest.match(a)) return { ...state, guestLoading: true };
  if (signUpViaAppleStart.match(a)) return { ...state, appleLoading: true };
  // A logout in progress shows its spinner on the home screen and refuses a second press.
  if (logOutStart.match(a)) return { ...state, logoutLoading: true };
  if (deleteAccountStart.match(a)) return { ...state, deletingAccount: true };
  if (deleteAccountFailed.match(a)) return { ...state, deletingAccount: false };
  if (authSucceeded.match(a)) return signedIn(state, a.payload ?? null, false);
  // A bare action of the type may come without a payload.
  if (signedInOffline.match(a)) return signedIn(state, a.payload?.user ?? null, true);
  if (logOutFinished.match(a)) {
    return {
      ...state,
      loading: false,
      guestLoading: false,
      appleLoading: false,
      logoutLoading: false,
      deletingAccount: false,
      user: null,
      isSigned: false,
      showSplash: false,
      offline: false,
    };
  }
  return state;
}
