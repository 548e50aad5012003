/** The guest and Apple sign-in pipelines. */
import { type AppEpic, debounce, payloadOf, perAction, selectType } from '../app/epicKit';
import type { RootState } from '../app/rootState';
import {
  type FromButtonPayload,
  ON_APPLE_SIGNUP_START,
  ON_GUEST_SIGNUP_START,
  onTokenRecvd,
} from '../app/session';
import { tryLogin } from './accountSignIn';
import { signInWithApple } from './appleSignIn';
import { signInOrPlayOffline } from './offlineSignIn';
import { unexpectedSignInFailure } from './signInFailure';

export { login, loginAsGuest, me, tryLogin } from './accountSignIn';

export const SIGN_IN_DEBOUNCE_MS = 500;

export const SignUpAsGuest: AppEpic<RootState> = (action$, _state$, deps) =>
  action$.pipe(
    selectType(ON_GUEST_SIGNUP_START),
    debounce(SIGN_IN_DEBOUNCE_MS, deps),
    payloadOf<FromButtonPayload | null>(),
    perAction(
      async (payload) => {
        const fromLoginButton = payload?.fromLoginButton === true;
        return onTokenRecvd(
          await signInOrPlayOffline('guest', !fromLoginButton, () => tryLogin(fromLoginButton)),
        );
      },
      { onError: unexpectedSignInFailure },
    ),
  );

export const SignUpAsApple: AppEpic<RootState> = (action$, _state$, deps) =>
  action$.pipe(
    selectType(ON_APPLE_SIGNUP_START),
    debounce(SIGN_IN_DEBOUNCE_MS, deps),
    perAction(
      async () => onTokenRecvd(await signInOrPlayOffline('guest', false, signInWithApple)),
      {
        onError: unexpectedSignInFailure,
      },
    ),
  );
