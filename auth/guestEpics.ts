/** The guest and Apple sign-in pipelines. */
import {
  type FromButtonPayload,
  ON_APPLE_SIGNUP_START,
  ON_GUEST_SIGNUP_START,
} from '../app/session';
import { tryLogin } from './accountSignIn';
import { signInWithApple } from './appleSignIn';
import { signInOrPlayOffline } from './offlineSignIn';
import { debouncedSignInStep, fromButton } from './signInStep';

export { login, loginAsGuest, me, tryLogin } from './accountSignIn';

export const SignUpAsGuest = debouncedSignInStep<FromButtonPayload>(
  ON_GUEST_SIGNUP_START,
  async (payload, _state, deps) => {
    const fromLoginButton = fromButton(payload);
    return signInOrPlayOffline(
      'guest',
      !fromLoginButton,
      () => tryLogin(fromLoginButton),
      deps.dispatch,
    );
  },
);

export const SignUpAsApple = debouncedSignInStep(ON_APPLE_SIGNUP_START, (_payload, _state, deps) =>
  signInOrPlayOffline('guest', false, signInWithApple, deps.dispatch),
);
