/** The guest and Apple sign-in pipelines. */
import { signUpViaAppleStart, signUpViaGuest } from '../app/session';
import { tryLogin } from './accountSignIn';
import { signInWithApple } from './appleSignIn';
import { signInOrPlayOffline } from './offlineSignIn';
import { debouncedSignInStep, fromButton } from './signInStep';

export { login, loginAsGuest, me, tryLogin } from './accountSignIn';

export const SignUpAsGuest = debouncedSignInStep(signUpViaGuest, async (payload, _state, deps) => {
  const fromLoginButton = fromButton(payload);
  // An attempt not from the button counts as start-up, so without an answer it can play offline as
  // the stored guest.
  return signInOrPlayOffline(
    'guest',
    !fromLoginButton,
    () => tryLogin(fromLoginButton),
    deps.dispatch,
  );
});

/**
 * Shares the 'guest' kind because Apple sign-in ends in `loginAsGuest`; false skips the
 * stored-player check and offline play.
 */
export const SignUpAsApple = debouncedSignInStep(signUpViaAppleStart, (_payload, _state, deps) =>
  signInOrPlayOffline('guest', false, signInWithApple, deps.dispatch),
);
