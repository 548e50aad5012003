/**
 * Facebook Login on iOS, with the SDK mocked at its documented interface: each login carries a
 * nonce of its own, and without an access token (Limited Login) the credential is the
 * authentication token of this run's login with that nonce.
 */
import { AccessToken, AuthenticationToken, LoginManager, Profile } from 'react-native-fbsdk-next';

import { getCurrentCredential, logInWithPermissions, logOut } from '../facebookLogin';

/**
 * Checks how the login module ties a credential to the login it came from. Helpers log in with a
 * granted result and set which authentication token the SDK holds, and each test then asks for the
 * current credential. The module remembers its login between calls, so every test starts with a
 * logout and freshly reset mocks.
 */
const sdkLogIn = LoginManager.logInWithPermissions as jest.Mock;
const sdkAccessToken = AccessToken.getCurrentAccessToken as jest.Mock;
const sdkAuthenticationToken = AuthenticationToken.getAuthenticationTokenIOS as jest.Mock;
const sdkProfile = Profile.getCurrentProfile as jest.Mock;

/** Logs in (granted) and answers the nonce the SDK was asked with. */
async function grantedLogin(): Promise<string> {
  sdkLogIn.mockResolvedValueOnce({ isCancelled: false });
  expect(await logInWithPermissions(['public_profile'])).toEqual({ kind: 'granted' });
  // The nonce is the third argument of the latest SDK login call.
  return sdkLogIn.mock.calls.at(-1)?.[2] as string;
}

/**
 * Sets the answer for every later request, not just the next; null passes through as no token.
 */
function sdkHolds(authentication: { authenticationToken: string; nonce: string } | null) {
  sdkAuthenticationToken.mockResolvedValue(
    authentication && { ...authentication, graphDomain: 'facebook' },
  );
}

beforeEach(() => {
  // Forgets the login of the test before, whose nonce would otherwise still be remembered.
  logOut();
  // The reset also drops recorded calls, which the tests that look up calls by position depend on.
  // Afterwards a login counts as cancelled unless a test queues another result.
  sdkLogIn.mockReset().mockResolvedValue({ isCancelled: true });
  sdkAccessToken.mockReset().mockResolvedValue(null);
  sdkAuthenticationToken.mockReset().mockResolvedValue(null);
  sdkProfile.mockReset().mockResolvedValue({ userID: '10000000000042', name: 'Ada' });
});

describe('Facebook Login on iOS', () => {
  it('asks each login with tracking enabled (the SDK falls back by itself) and a new nonce', async () => {
    const first = await grantedLogin();
    const second = await grantedLogin();
    expect(sdkLogIn).toHaveBeenNthCalledWith(1, ['public_profile'], 'enabled', first);
    // 36 characters of lowercase hex digits and dashes, the length of a UUID in text form.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
  });

  it('prefers the access token where the SDK has one', async () => {
    const nonce = await grantedLogin();
    sdkAccessToken.mockResolvedValue({ accessToken: 'graph-token' });
    // The authentication token held here is valid for this login too, so the result shows a
    // preference and not merely the lack of an alternative.
    sdkHolds({ authenticationToken: 'jwt', nonce });
    expect(await getCurrentCredential()).toEqual({ kind: 'access', token: 'graph-token' });
  });

  it('without an access token gives the authentication token with the login nonce and the profile id', async () => {
    const nonce = await grantedLogin();
    sdkHolds({ authenticationToken: 'jwt', nonce });
    expect(await getCurrentCredential()).toEqual({
      kind: 'authentication',
      token: 'jwt',
      nonce,
      userId: '10000000000042',
    });
  });

  // Each row brings a function that runs inside the test, after beforeEach, so its logins and
  // tokens are not wiped by the reset.
  it.each([
    ['no login in this run', async () => sdkHolds({ authenticationToken: 'jwt', nonce: 'old' })],
    [
      'a token for another nonce than the last granted login',
      async () => {
        await grantedLogin();
        sdkHolds({ authenticationToken: 'jwt', nonce: 'old' });
      },
    ],
    [
      'a logout since the login',
      async () => {
        const nonce = await grantedLogin();
        // Token and nonce match at this point; the logout on the next line is all that rules the
        // credential out.
        sdkHolds({ authenticationToken: 'jwt', nonce });
        logOut();
      },
    ],
    [
      'a cancelled login only',
      async () => {
        await logInWithPermissions(['public_profile']);
        // Uses the very nonce the cancelled login sent, so a nonce match alone must not be enough:
        // the login has to be granted.
        sdkHolds({ authenticationToken: 'jwt', nonce: sdkLogIn.mock.calls[0][2] as string });
      },
    ],
    ['no token at all', async () => void (await grantedLogin())],
  ])('has no credential after %s', async (_case, arrange) => {
    await arrange();
    expect(await getCurrentCredential()).toBeNull();
  });

  it('answers a failed login with its text', async () => {
    // A rejection from the SDK comes back as a result with the error's message, so callers get an
    // answer rather than an exception.
    sdkLogIn.mockRejectedValueOnce(new Error('Login dialog closed by the system'));
    expect(await logInWithPermissions(['public_profile'])).toEqual({
      kind: 'failed',
      error: 'Login dialog closed by the system',
    });
  });
});
