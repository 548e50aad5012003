/*
 * Runs the account deletion from the dispatched action through the store's pipelines to the
 * reference server and back to the device's storage. A guest signs in first, then the deletion
 * either succeeds and leaves nothing of the player behind, or fails and leaves the sign-in as it
 * was. Outcomes are read from the reducer state, the toasts, the stored values and the server
 * itself.
 */
import { deleteAccountStart, signUpViaGuest, type User } from '../../app/session';
import { withBearer } from '../../server/testSupport/harness';
import { executeSql, inTransaction } from '../../storage/database';
import { enqueue_outbox, outbox_size } from '../../storage/outbox';
import { get_pref, KEY_SIGNED_IN_PROFILE } from '../../storage/prefs';
import { ACCOUNT_DELETED_TOAST, DELETE_FAILED_TOAST } from '../texts';
import { hasGuestCredentials } from '../accountSignIn';
import {
  createRecordingStore,
  startReferenceServer,
  storedSignIn,
  setUpSignInEnvironment,
} from '../testSupport/signInWorld';

const env = setUpSignInEnvironment(startReferenceServer);

/**
 * Signs in through the real guest flow and hands out the user separately, since the tests need the
 * access token after the state has dropped it.
 */
async function signedInGuest() {
  const world = createRecordingStore();
  world.store.dispatch(signUpViaGuest(true));
  const user = (await world.waitFor('auth_auth_success')).payload as User;
  return { world, user };
}

/**
 * A table name cannot be a bound SQL parameter, so it goes into the text; pass only literal names.
 */
async function countOf(table: string): Promise<number> {
  const result = await executeSql(`select count(*) as n from ${table}`);
  return Number(result.rows.item(0).n);
}

describe('deleting the account from the app', () => {
  it('deletes it on the server, then forgets the player on the device and signs out', async () => {
    const { world, user } = await signedInGuest();
    // One set row and one queued outbox entry are put in place, so the zero counts at the end
    // prove a removal.
    await executeSql(
      "insert into mset (set_id, name, locked, is_cleared) values (66, 'Set', 0, 1)",
    );
    await inTransaction((tx) => enqueue_outbox(tx, 'unlock', { set_id: 67 }, 'unlock:67'));

    world.store.dispatch(deleteAccountStart());
    // The reducer sets this flag during the dispatch itself, before any answer from the server.
    expect(world.store.getState().authReducer.deletingAccount).toBe(true);
    await world.waitFor('auth_auth_failed');

    const state = world.store.getState().authReducer;
    expect(state).toMatchObject({ isSigned: false, user: null, deletingAccount: false });
    expect(env.toasts.texts).toContain(ACCOUNT_DELETED_TOAST);
    // The old token is tried directly against the server: 401 shows that the account ended there
    // and not only on the device.
    const me = await withBearer(env.server.server, 'auth/me', user.access_token, 'POST');
    expect(me.httpStatus).toBe(401);
    // Neither the sign-in nor the guest's credentials nor any progress stays behind.
    expect(await storedSignIn('method', 'token', 'fbToken')).toEqual({
      method: 'facebook',
      token: 'null',
      fbToken: 'null',
    });
    expect(await hasGuestCredentials()).toBe(false);
    expect(await get_pref(KEY_SIGNED_IN_PROFILE, '')).toBe('null');
    expect(await countOf('mset')).toBe(0);
    expect(await outbox_size()).toBe(0);
  });

  it('keeps everything when the server cannot be reached, and says so', async () => {
    const { world, user } = await signedInGuest();
    await env.server.close();
    env.server = { close: async () => undefined } as typeof env.server;

    world.store.dispatch(deleteAccountStart());
    await world.waitFor('auth_delete_account_failed');

    expect(world.store.getState().authReducer).toMatchObject({
      isSigned: true,
      deletingAccount: false,
    });
    expect(env.toasts.texts).toContain(DELETE_FAILED_TOAST);
    expect((await storedSignIn('token')).token).toBe(user.access_token);
  });
});
