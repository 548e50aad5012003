/**
 * The account calls under "/api_v1/auth/": new and returning guests, Facebook sign-in, the
 * player's profile, logout and the deletion of the account. Sign-ins answer `status` 1 with `user.access_token`; refusals
 * `status` 0.
 */
import type { FastifyInstance, FastifyReply, RouteShorthandOptions } from 'fastify';

import type { Passwords } from '../accounts/passwords';
import { hashToken, newAccessToken, newGuestCredentials } from '../accounts/secrets';
import type {
  AuthenticationCheck,
  AuthenticationTokenVerifier,
} from '../graph/authenticationToken';
import type { FacebookCheck, GraphClient } from '../graph/graphClient';
import { failure, unauthorized } from '../http/answers';
import { type BearerAuth, bearerToken } from '../http/bearer';
import { readFormFields } from '../http/forms';
import type { Account, Store } from '../store/types';

export interface AccountRouteDeps {
  store: Store;
  graph: GraphClient;
  /** Limited Login: Facebook's authentication tokens in place of access tokens. */
  authenticationTokens: AuthenticationTokenVerifier;
  /** Address of the picture given to players without one of their own. */
  defaultAvatar: () => string;
  /** Sign-in requests per client address and minute; null for no limit. */
  authRateLimit: number | null;
  bearer: BearerAuth;
  /** The time, in milliseconds since the epoch. */
  clock: () => number;
  passwords: Passwords;
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@.]{1,63}$/;
const MAX_NAME = 100;
const MAX_EMAIL = 254;
const MAX_PASSWORD = 200;
const MAX_FB_TOKEN = 2048;
const FB_USER_ID = /^\d{1,32}$/;
/** The form's field limit is the real bound; a Limited Login token is 1 to 2 kB. */
const MAX_JWT = 4096;
const MAX_NONCE = 256;
const NOT_VERIFIED = 'The Facebook sign-in could not be verified.';

export function accountRoutes(app: FastifyInstance, deps: AccountRouteDeps): void {
  const { store, graph, passwords } = deps;
  const now = () => new Date(deps.clock()).toISOString();

  const signIn: RouteShorthandOptions = deps.authRateLimit
    ? { config: { rateLimit: { max: deps.authRateLimit, timeWindow: '1 minute' } } }
    : {};

  function profile(account: Account) {
    return {
      name: account.name,
      email: account.email,
      image: account.image ?? deps.defaultAvatar(),
    };
  }

  async function signedIn(
    reply: FastifyReply,
    account: Account,
    extra: Record<string, unknown> = {},
  ) {
    const token = newAccessToken();
    await store.addAccessToken(account.id, hashToken(token), now());
    return reply.send({ status: 1, user: { ...profile(account), access_token: token }, ...extra });
  }

  app.post('/api_v1/auth/login_guest', signIn, async (request, reply) => {
    const form = await readFormFields(request, ['email', 'name'] as const);
    if (!form.ok) return failure(reply, form.httpStatus, form.msg);
    const { email, name } = form.fields;
    if (email !== '' && (email.length > MAX_EMAIL || !EMAIL.test(email))) {
      return failure(reply, 400, 'The e-mail address is not valid.');
    }
    if (name.length > MAX_NAME) return failure(reply, 400, 'The name is too long.');

    // A new account every time: an e-mail that nobody verified is profile information only and
    // never signs anyone in to an account that already exists.
    const cred = newGuestCredentials();
    const account = await store.createGuestAccount(
      {
        name: name || 'Guest',
        email: email || cred.email,
        loginEmail: cred.email,
        passwordHash: await passwords.hash(cred.password),
      },
      now(),
    );
    return signedIn(reply, account, { cred });
  });

  app.post('/api_v1/auth/login', signIn, async (request, reply) => {
    const form = await readFormFields(request, ['email', 'password'] as const);
    if (!form.ok) return failure(reply, form.httpStatus, form.msg);
    const { email, password } = form.fields;
    if (email === '' || password === '')
      return failure(reply, 400, 'Send both the e-mail and the password.');
    if (email.length > MAX_EMAIL || password.length > MAX_PASSWORD) {
      return failure(reply, 401, 'Wrong e-mail or password.');
    }
    const found = await store.findGuestCredentials(email.toLowerCase());
    const valid = found
      ? await passwords.verify(password, found.passwordHash)
      : await passwords.verifyAgainstDecoy(password);
    if (!found || !valid) return failure(reply, 401, 'Wrong e-mail or password.');
    return signedIn(reply, found.account);
  });

  // An access token is checked with the Graph API; without one (iOS Limited Login) the
  // authentication token Facebook signed for the app's nonce stands in for it.
  app.post('/api_v1/auth/login_fb', signIn, async (request, reply) => {
    const form = await readFormFields(request, [
      'token',
      'user_id',
      'name',
      'email',
      'authentication_token',
      'nonce',
    ] as const);
    if (!form.ok) return failure(reply, form.httpStatus, form.msg);
    const { token, user_id: userId, name, authentication_token: jwt, nonce } = form.fields;

    let check: FacebookCheck | AuthenticationCheck;
    if (token === '' && jwt !== '') {
      if (nonce === '') return failure(reply, 400, 'Send the nonce of the Facebook sign-in.');
      if (
        jwt.length > MAX_JWT ||
        /\s/.test(jwt) ||
        nonce.length > MAX_NONCE ||
        /\s/.test(nonce) ||
        (userId !== '' && !FB_USER_ID.test(userId))
      ) {
        return failure(reply, 401, NOT_VERIFIED);
      }
      const verdict = await deps.authenticationTokens.verify(jwt, nonce, userId);
      if (verdict.kind === 'refused') {
        const { reason } = verdict;
        request.log.info({ reason }, 'a Facebook authentication token was refused');
        if (reason === 'not-configured')
          return failure(reply, 401, 'Facebook Limited Login is not set up on this server.');
        if (reason === 'expired' || reason === 'replayed')
          return failure(reply, 401, 'The Facebook sign-in has expired. Sign in again.');
        return failure(reply, 401, NOT_VERIFIED);
      }
      check = verdict;
    } else {
      if (token === '' || userId === '')
        return failure(reply, 400, 'Send the Facebook token and user id.');
      if (token.length > MAX_FB_TOKEN || /\s/.test(token) || !FB_USER_ID.test(userId)) {
        return failure(reply, 401, NOT_VERIFIED);
      }
      check = await graph.verify(token, userId);
      if (check.kind === 'refused') return failure(reply, 401, NOT_VERIFIED);
    }
    if (check.kind === 'unreachable')
      return failure(reply, 502, 'Facebook could not be reached. Try again later.');

    // Name and e-mail come from Facebook; the form's name only stands in for a missing one.
    const { user } = check;
    const account = await store.saveFacebookAccount(
      {
        fbUserId: user.id,
        name: user.name ?? (name && name.length <= MAX_NAME ? name : 'Facebook player'),
        email: user.email ?? '',
        image: user.picture,
      },
      now(),
    );
    return signedIn(reply, account);
  });

  app.post('/api_v1/auth/me', async (request, reply) => {
    const account = await deps.bearer.accountOf(request);
    if (!account) return unauthorized(request, reply);
    return reply.send({ status: 1, user: profile(account) });
  });

  // Ends the token it is sent with; the player's other devices stay signed in.
  app.post('/api_v1/auth/logout', async (request, reply) => {
    const account = await deps.bearer.accountOf(request);
    const token = bearerToken(request);
    if (!account || !token) return unauthorized(request, reply);
    const tokenHash = hashToken(token);
    await store.revokeAccessToken(tokenHash);
    await deps.bearer.forget(tokenHash);
    return reply.send({ status: 1, msg: 'Signed out.' });
  });

  // Deletes the account the token belongs to, with all its tokens and unlocks: every device of
  // the player is signed out at once. The call names no account, so no token reaches another's.
  app.post('/api_v1/auth/delete_account', async (request, reply) => {
    const account = await deps.bearer.accountOf(request);
    if (!account) return unauthorized(request, reply);
    const deleted = await store.deleteAccount(account.id);
    if (!deleted) return unauthorized(request, reply);
    for (const tokenHash of deleted.tokenHashes) await deps.bearer.forget(tokenHash);
    request.log.info({ accountKind: account.kind }, 'account deleted');
    return reply.send({ status: 1, msg: 'Account deleted.' });
  });
}
