/** The session slice: sign-in flags, the signed-in player and the splash flag. */
import { type Action, action } from './action';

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

export const verifyToken = (fromLoginButton = false) => action(VERIFY_TOKEN, { fromLoginButton });
export const signUpViaFbStart = (fromLoginButton: boolean) =>
  action(ON_FB_SIGNUP_START, { fromLoginButton });
export const verifyFacebookToken = (fromLoginButton = false) => signUpViaFbStart(fromLoginButton);
export const signUpViaGuest = (fromLoginButton: boolean) =>
  action(ON_GUEST_SIGNUP_START, { fromLoginButton });
export const signUpViaAppleStart = (fromLoginButton: boolean) =>
  action(ON_APPLE_SIGNUP_START, { fromLoginButton });
export const fbTokenReceived = (token: string) => action(ON_FB_TOKEN_RECV, { token });
export const fbInfoFetchedSuccess = (user: User | null): Action =>
  user ? action(AUTH_SUCCESS, user) : action(AUTH_FAILED, null);
export const onTokenRecvd = fbInfoFetchedSuccess;
export const signedInOffline = (user: User, kind: SignInKind): Action<string, OfflinePayload> =>
  action(AUTH_OFFLINE, { user, kind });
export const logOutStart = () => action(ON_LOGOUT, null);
export const logOutFinished = () => action(AUTH_FAILED, null);
export const deleteAccountStart = () => action(DELETE_ACCOUNT, null);
export const deleteAccountFailed = () => action(DELETE_ACCOUNT_FAILED, null);

export function authReducer(state: AuthState = initialAuthState, a: Action): AuthState {
  switch (a.type) {
    case ON_FB_SIGNUP_START:
      return { ...state, loading: true };
    case ON_GUEST_SIGNUP_START:
      return { ...state, guestLoading: true };
    case ON_APPLE_SIGNUP_START:
      return { ...state, appleLoading: true };
    case ON_LOGOUT:
      // A logout in progress shows its spinner on the home screen and refuses a second press.
      return { ...state, logoutLoading: true };
    case DELETE_ACCOUNT:
      return { ...state, deletingAccount: true };
    case DELETE_ACCOUNT_FAILED:
      return { ...state, deletingAccount: false };
    case AUTH_SUCCESS: {
      const user = (a.payload as User | null) ?? null;
      return {
        ...state,
        loading: false,
        guestLoading: false,
        appleLoading: false,
        user,
        isSigned: user !== null,
        showSplash: false,
        offline: false,
      };
    }
    case AUTH_OFFLINE: {
      const user = (a.payload as OfflinePayload | null)?.user ?? null;
      return {
        ...state,
        loading: false,
        guestLoading: false,
        appleLoading: false,
        user,
        isSigned: user !== null,
        showSplash: false,
        offline: user !== null,
      };
    }
    case AUTH_FAILED:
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
    default:
      return state;
  }
}
