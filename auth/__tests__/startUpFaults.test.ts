/**
 * The start-up sign-in and the silent sign-in behind it, over a real SQLite database and the
 * reference server, with a door in between that replaces the server's answers by faults. Only a
 * clear refusal of the stored credentials signs the player out; every other answer plays offline
 * as the stored player and keeps trying, and a lapsed token on a content call is renewed once.
 */
import { Alert } from 'react-native';

import { contentGet, setApiTimeLimitForTests } from '../../api/client';
import {
  type DoorFault,
  type DoorRule,
  type FaultyDoor,
  openFaultyDoor,
} from '../../api/testSupport/faultyDoor';
import type { Action } from '../../app/action';
import { config } from '../../app/config';
import {
  type OfflinePayload,
  signUpViaGuest,
  type SignInKind,
  type User,
  verifyToken,
} from '../../app/session';
import {
  get_pref,
  KEY_ACCESS_TOKEN,
  KEY_FB_ACCESS_TOKEN,
  KEY_PASSWORD,
  KEY_SIGN_METHOD,
  KEY_SIGNED_IN_PROFILE,
  save_pref,
} from '../../storage/prefs';
import {
  FACEBOOK_EXPIRED_TOAST,
  GUEST_UNKNOWN_TITLE,
  OFFLINE_TOAST,
  SIGN_IN_FAILED_TOAST,
} from '../texts';
import {
  collectToasts,
  createRecordingStore,
  freshDatabase,
  type RecordingStore,
  type ReferenceServer,
  retireRecordingStores,
  startReferenceServer,
} from '../testSupport/signInWorld';

// Several tests wait up to 20 s for a retry, far beyond Jest's default of 5 s per test.
jest.setTimeout(30_000);

/** Faults on every call; a hanging server is given up on quickly meanwhile. */
function misbehave(rules: DoorRule[]): void {
  setApiTimeLimitForTests(400);
  door.setRules(rules);
}

/** The server answers normally again, at its normal pace. */
function behave(): void {
  setApiTimeLimitForTests(null);
  door.setRules([]);
}

const END = ['auth_auth_success', 'auth_auth_failed', 'auth_auth_offline'];

let server: ReferenceServer;
let door: FaultyDoor;
let toasts: ReturnType<typeof collectToasts>;
let alert: jest.SpyInstance;

beforeEach(async () => {
  await freshDatabase();
  server = await startReferenceServer();
  // The door needs the server's address, so it opens second. The app is then pointed at the door,
  // and its API and Graph calls pass through the rules set there.
  door = await openFaultyDoor(server.server.base);
  jest.replaceProperty(config, 'API_BASE_URL', `${door.url}/api_v1/`);
  jest.replaceProperty(config, 'GRAPH_BASE_URL', `${door.url}/graph/`);
  toasts = collectToasts();
  // Replaced by a no-op: nothing is shown and no button is pressed, so a test sees only that the
  // question was asked.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // A store that started offline goes on retrying, so the stores are retired before the door and
  // the server behind it close.
  retireRecordingStores();
  setApiTimeLimitForTests(null);
  alert.mockRestore();
  toasts.stop();
  await door.close();
  await server.close();
});

/** One launch: a new store over the same database, one start action, and the sign-in's end. */
async function launch(start: Action): Promise<{ world: RecordingStore; end: Action }> {
  const world = createRecordingStore();
  world.store.dispatch(start);
  return { world, end: await world.waitFor(END, 1, 20_000) };
}

/** An accepted sign-in of the kind, which leaves the stored profile. */
async function signedInOnce(kind: SignInKind): Promise<User> {
  // Facebook has to be seeded by hand: verifyToken goes by the stored method and token. A guest
  // needs neither, since the button action makes the account.
  if (kind === 'facebook') {
    await save_pref(KEY_SIGN_METHOD, 'facebook');
    await save_pref(KEY_FB_ACCESS_TOKEN, await server.facebookToken('Ada Lovelace'));
  }
  const { end } = await launch(kind === 'guest' ? signUpViaGuest(true) : verifyToken());
  expect(end.type).toBe('auth_auth_success');
  // Emptied in place, as the collector keeps adding to this same array; the exact toast lists in
  // the tests count from here.
  toasts.texts.length = 0;
  return end.payload as User;
}

/**
 * Seven answers that are no verdict on the credentials. The rate limit is among them: 429 means
 * try later, so the player is not signed out.
 */
const faults: [string, DoorFault][] = [
  ['no answer at all', 'drop'],
  ['no answer within the time limit', 'hang'],
  ['a server fault (500)', 'status-500'],
  ['a deploy page (503, HTML)', 'status-503-page'],
  ['a captive portal page', 'captive-page'],
  ['a body cut in half', 'truncate'],
  ['a rate limit (429)', 'status-429'],
];
/**
 * Two kinds times seven faults give 14 cases. The title takes the first two values of a row; the
 * third is the fault passed to the door.
 */
const cases = (['guest', 'facebook'] as const).flatMap((kind) =>
  faults.map(([name, fault]) => [kind, name, fault] as const),
);

describe('a start-up sign-in that meets a fault', () => {
  it.each(cases)(
    '%s, %s: plays offline as the stored player, then signs in once the server answers',
    async (kind, _name, fault) => {
      const player = await signedInOnce(kind);
      const profile = await get_pref(KEY_SIGNED_IN_PROFILE, '');
      // The pattern matches any path, so sign-in and retries alike meet the fault until behave()
      // is called.
      misbehave([{ path: /./, fault }]);

      const { world, end } = await launch(verifyToken());
      expect(end).toEqual({ type: 'auth_auth_offline', payload: { user: player, kind } });
      expect(world.store.getState().authReducer).toMatchObject({ isSigned: true, offline: true });
      expect(toasts.texts).toEqual([OFFLINE_TOAST]);
      expect(await get_pref(KEY_SIGNED_IN_PROFILE, '')).toBe(profile);

      // The retry behind keeps going until the server answers, then brings a fresh session.
      await world.waitFor('auth_auth_offline');
      // From here the retry can succeed. The offline launch had no success, so the one awaited is
      // the store's first.
      behave();
      const online = await world.waitFor('auth_auth_success', 1, 20_000);
      const user = online.payload as User;
      // The tokens are blanked on both sides because a fresh session brings a new access token;
      // the rest of the player must be the same.
      expect({ ...user, access_token: '', fb_token: '' }).toEqual({
        ...player,
        access_token: '',
        fb_token: '',
      });
      expect(user.access_token).not.toBe(player.access_token);
      expect(await get_pref(KEY_ACCESS_TOKEN, '')).toBe(user.access_token);
      expect(world.store.getState().authReducer).toMatchObject({ isSigned: true, offline: false });
      // Still the one toast: failed retries and the return online add none.
      expect(toasts.texts).toEqual([OFFLINE_TOAST]);
    },
  );

  it.each(['guest', 'facebook'] as const)(
    '%s: an answer that names another player is not taken for the stored one',
    async (kind) => {
      const player = await signedInOnce(kind);
      // Each kind is identified by a different answer: a guest by the "user" object of "auth/me",
      // a Facebook player by the top level of "graph/me". An empty field therefore means the
      // foreign values are spread over the answer itself, where the fields not named keep their
      // values.
      const other =
        kind === 'guest'
          ? { path: /\/auth\/me$/, field: 'user', with: { name: 'Eve', email: 'eve@x.test' } }
          : { path: /\/graph\/me\?/, field: '', with: { id: '999', name: 'Eve' } };
      door.setRules([
        {
          path: other.path,
          fault: {
            rewrite: (json) =>
              other.field
                ? { ...(json as object), [other.field]: other.with }
                : { ...(json as object), ...other.with },
          },
        },
      ]);
      const { world, end } = await launch(verifyToken());
      // A mismatch ends offline, not in a refusal, so the stored player stays and the retry goes
      // on.
      expect(end.type).toBe('auth_auth_offline');
      // (A guest's accepted "auth/login" has already stored a new token for the same account.)
      expect({ ...(end.payload as OfflinePayload).user, access_token: '' }).toEqual({
        ...player,
        access_token: '',
      });
      expect(world.store.getState().authReducer.user?.name).toBe(player.name);
      door.setRules([]);
      await world.waitFor('auth_auth_success', 1, 20_000);
    },
  );
});

describe('a refusal of the stored sign-in', () => {
  it('of a guest account forgets the profile and asks before starting a new guest', async () => {
    await signedInOnce('guest');
    await save_pref(KEY_PASSWORD, 'changed-elsewhere');
    const { end } = await launch(verifyToken());
    expect(end.type).toBe('auth_auth_failed');
    expect(alert).toHaveBeenCalledWith(
      GUEST_UNKNOWN_TITLE,
      expect.any(String),
      expect.any(Array),
      expect.anything(),
    );
    expect(await get_pref(KEY_SIGNED_IN_PROFILE, '')).toBe('null');

    // Without the server, the forgotten profile does not stand in.
    door.setUpstream(null);
    expect((await launch(verifyToken())).end.type).toBe('auth_auth_failed');
    // The refusal asked through the alert and showed no toast; this one is from the second launch.
    expect(toasts.texts).toEqual([SIGN_IN_FAILED_TOAST]);
  });

  it('of a Facebook token drops the token and the profile, with its notice', async () => {
    await signedInOnce('facebook');
    await save_pref(KEY_FB_ACCESS_TOKEN, 'revoked-by-facebook');
    const { end } = await launch(verifyToken());
    expect(end.type).toBe('auth_auth_failed');
    expect(toasts.texts).toEqual([FACEBOOK_EXPIRED_TOAST]);
    expect(await get_pref(KEY_FB_ACCESS_TOKEN, '')).toBe('null');
    expect(await get_pref(KEY_SIGNED_IN_PROFILE, '')).toBe('null');
  });

  it('met by the retry behind an offline start leads to the sign-up screen', async () => {
    await signedInOnce('guest');
    misbehave([{ path: /./, fault: 'status-500' }]);
    const { world } = await launch(verifyToken());
    await world.waitFor('auth_auth_offline');
    // Changed while the door still answers 500, so no retry can get through with the right
    // password first.
    await save_pref(KEY_PASSWORD, 'changed-elsewhere');
    behave();
    await world.waitFor('auth_auth_failed', 1, 20_000);
    expect(world.store.getState().authReducer).toMatchObject({ isSigned: false, offline: false });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(await get_pref(KEY_SIGNED_IN_PROFILE, '')).toBe('null');
  });
});

describe('a content call whose token has lapsed', () => {
  // The anchor keeps "auth/login_guest" out of the count, so the sign-up that opens each test
  // leaves it at 0 and any login counted is a renewal.
  const loginCalls = () => door.count(/\/api_v1\/auth\/login$/);
  const sectionsCalls = () => door.count(/fetch_sections$/);

  it('signs in again silently and is repeated once with the new token', async () => {
    const { world } = await launch(signUpViaGuest(true));
    const before = await get_pref(KEY_ACCESS_TOKEN, '');
    // One 401 only: the first call is refused and its repeat passes, which gives 1 login and 2
    // section calls.
    door.setRules([{ path: /fetch_sections$/, fault: 'status-401', times: 1 }]);

    const result = await contentGet('mindtrail/fetch_sections');
    expect(result.kind).toBe('ok');
    expect([loginCalls(), sectionsCalls()]).toEqual([1, 2]);
    const renewed = await get_pref(KEY_ACCESS_TOKEN, '');
    expect(renewed).not.toBe(before);
    // The first success was the sign-up; the second shows that the renewal reached the store with
    // the same token that was stored.
    const session = await world.waitFor('auth_auth_success', 2);
    expect((session.payload as User).access_token).toBe(renewed);
  });

  it('that is refused again after the renewal is not repeated a second time', async () => {
    await launch(signUpViaGuest(true));
    door.setRules([{ path: /mindtrail\//, fault: 'status-401' }]);
    const result = await contentGet('mindtrail/fetch_sections');
    expect(result).toMatchObject({ kind: 'problem', problem: 'rejected', status: 401 });
    // With no limit on the rule the repeat is refused too. The counts stay at 1 login and 2 calls,
    // so the renewal does not loop.
    expect([loginCalls(), sectionsCalls()]).toEqual([1, 2]);
  });

  it('shares one renewal among calls refused together', async () => {
    await launch(signUpViaGuest(true));
    // Three refusals for three calls sent together, one each; the repeats then pass. The single
    // login below shows that they shared the same renewal.
    door.setRules([{ path: /mindtrail\//, fault: 'status-401', times: 3 }]);
    const results = await Promise.all([
      contentGet('mindtrail/fetch_sections'),
      contentGet('mindtrail/fetch_unlocked_set_ids'),
      contentGet('mindtrail/fetch_set/65'),
    ]);
    expect(results.map((r) => r.kind)).toEqual(['ok', 'ok', 'ok']);
    expect(loginCalls()).toBe(1);
  });

  it('leads to the sign-up screen only when the renewal itself is refused', async () => {
    const { world } = await launch(signUpViaGuest(true));
    door.setRules([{ path: /mindtrail\//, fault: 'status-401' }]);
    // Set after the sign-up, so the session is valid but the renewal is refused. The call is then
    // not repeated, hence the count of 1.
    await save_pref(KEY_PASSWORD, 'changed-elsewhere');
    expect((await contentGet('mindtrail/fetch_sections')).kind).toBe('problem');
    await world.waitFor('auth_auth_failed');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(sectionsCalls()).toBe(1);
  });

  it('without an answer to the renewal keeps the session and fails only the call', async () => {
    const { world } = await launch(signUpViaGuest(true));
    // The content call is refused while the renewal gets no answer. That says nothing about the
    // credentials, so the player stays signed in.
    door.setRules([
      { path: /mindtrail\//, fault: 'status-401' },
      { path: /auth\//, fault: 'drop' },
    ]);
    expect((await contentGet('mindtrail/fetch_sections')).kind).toBe('problem');
    expect(world.store.getState().authReducer.isSigned).toBe(true);
    expect(world.count('auth_auth_failed')).toBe(0);
  });
});
