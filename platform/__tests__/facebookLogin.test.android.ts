/**
 * Facebook Login on Android, with the SDK mocked at its documented interface: always a classic
 * login (no tracking choice, no nonce) and an access token.
 */
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import { getCurrentCredential, logInWithPermissions } from '../facebookLogin';

/**
 * Queues answers on the mocked SDK and checks what the login module makes of them: a result kind
 * for the login, and a credential or null afterwards. The login and the credential are separate
 * calls, each with its own queued answer.
 */
const sdkLogIn = LoginManager.logInWithPermissions as jest.Mock;
const sdkAccessToken = AccessToken.getCurrentAccessToken as jest.Mock;

describe('Facebook Login on Android', () => {
  it('logs in with the permissions alone and signs in with the access token', async () => {
    sdkLogIn.mockResolvedValueOnce({ isCancelled: false });
    expect(await logInWithPermissions(['public_profile', 'email'])).toEqual({ kind: 'granted' });
    // The whole argument list is compared, so an added tracking choice or nonce would fail here.
    expect(sdkLogIn).toHaveBeenCalledWith(['public_profile', 'email']);

    sdkAccessToken.mockResolvedValueOnce({ accessToken: 'graph-token' });
    expect(await getCurrentCredential()).toEqual({ kind: 'access', token: 'graph-token' });
    expect(AuthenticationToken.getAuthenticationTokenIOS).not.toHaveBeenCalled();
  });

  it('has no credential without an access token, and answers a cancel', async () => {
    // No answer is queued for this login, so the test relies on the mock's default being a cancel.
    expect(await logInWithPermissions(['public_profile'])).toEqual({ kind: 'cancelled' });
    sdkAccessToken.mockResolvedValueOnce({ accessToken: '' });
    expect(await getCurrentCredential()).toBeNull();
  });
});
