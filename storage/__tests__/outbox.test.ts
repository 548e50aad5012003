/**
 * The outbox over a real SQLite file and the reference server behind a door that can misbehave:
 * an unlock and its report are one transaction; a report stays until the server acknowledges it,
 * through failures and restarts; the pipeline flushes on each of its triggers.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ignoreElements, Subject, tap } from 'rxjs';

import { accountPost } from '../../api/client';
import { type FaultyDoor, openFaultyDoor } from '../../api/testSupport/faultyDoor';
import { config } from '../../app/config';
import type { AppEpic } from '../../app/epicKit';
import { rootEpics } from '../../app/rootEpic';
import type { RootState } from '../../app/rootState';
import { fbInfoFetchedSuccess, logOutFinished, type User } from '../../app/session';
import { type AppStore, createAppStore } from '../../app/store';
import { FastScheduler } from '../../auth/testSupport/signInWorld';
import { unlockLevelSuccess } from '../../game/playSlice';
import { startTestServer, tempDir, type TestServer } from '../../server/testSupport/harness';
import {
  executeSql,
  inTransaction,
  reopenDatabaseForTests,
  resetDatabaseForTests,
} from '../database';
import { run_database_migrations } from '../migrations';
import { enqueue_outbox, flush_outbox, read_outbox, registerOutboxSender } from '../outbox';
import { OUTBOX_FLUSHED } from '../outboxEpic';
import { KEY_ACCESS_TOKEN, KEY_EMAIL, KEY_PASSWORD, KEY_SIGN_METHOD, save_pref } from '../prefs';
import { load_sections, unlock_set } from '../sectionsCache';
import { setStates } from '../testSupport/cacheRows';

let server: TestServer;
let door: FaultyDoor;
let dbFile: string;
let token: string;

// The order matters. The tables must exist before preferences and sections are saved, and the base
// URL must point at the door before the guest login, so that the app's calls pass through it.
beforeEach(async () => {
  // A file is used instead of an in-memory database because the restart test opens a second
  // connection and must find the same rows.
  dbFile = path.join(tempDir('outbox'), 'mindtrail.db');
  resetDatabaseForTests(dbFile);
  await run_database_migrations();
  server = await startTestServer();
  door = await openFaultyDoor(server.base);
  // The replaced property is put back by restoreAllMocks in afterEach, so the door's address does
  // not outlive the test.
  jest.replaceProperty(config, 'API_BASE_URL', `${door.url}/api_v1/`);
  const guest = await accountPost('auth/login_guest', { email: '', name: '' });
  if (guest.kind !== 'ok') throw new Error('no guest account');
  token = String((guest.data.user as { access_token: string }).access_token);
  const cred = guest.data.cred as { email: string; password: string };
  // The session is stored as that of a signed-in guest. The test of a lapsed token depends on it,
  // since a new login then has to happen without asking the player.
  await save_pref(KEY_ACCESS_TOKEN, token);
  await save_pref(KEY_EMAIL, cred.email);
  await save_pref(KEY_PASSWORD, cred.password);
  await save_pref(KEY_SIGN_METHOD, 'guest');
  // The tests unlock sets 66 and 67 of section 0, and nothing earlier in this setup puts set rows
  // into the freshly made tables.
  await load_sections();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The door closes before the server it forwards to, and the database is switched away from the
// file before its directory is deleted.
afterEach(async () => {
  jest.restoreAllMocks();
  await door.close();
  await server.close();
  resetDatabaseForTests();
  fs.rmSync(path.dirname(dbFile), { recursive: true, force: true });
});

/** The sets the server has recorded for the player, asked past the door. */
async function serverUnlocked(): Promise<number[]> {
  // Asking the server directly keeps this request free of the door's faults and out of door.calls,
  // so it cannot change the counts of reports.
  const answer = await fetch(`${server.base}/api_v1/mindtrail/fetch_unlocked_set_ids`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { set_ids: number[] }).set_ids;
}

/**
 * Counts each attempt that reached the door, including those it made fail, so a retried report
 * appears more than once.
 */
const reports = () => door.calls.filter((c) => c.path.includes('save_unlocked_set_ids'));
/**
 * Keeps the order of read_outbox, which lets tests check which reports wait and in what sequence
 * they would be sent.
 */
const outboxSetIds = async () =>
  (await read_outbox()).map((e) => (e.payload as { set_id: number }).set_id);

describe('the unlock and its report', () => {
  it('are written in one transaction: a report that cannot be written undoes the unlock', async () => {
    // The arguments name the section and the set just played. The set that gets unlocked is the
    // next one, so 65 gives 66.
    expect(await unlock_set(0, 65)).toBe(66);
    expect(await read_outbox()).toEqual([
      {
        id: expect.any(Number),
        kind: 'unlock',
        key: 'unlock:66',
        payload: { set_id: 66 },
        attempts: 0,
      },
    ]);

    // Without the table the report cannot be written. The call then answers 0 and set 67 stays
    // locked, while 66 keeps its state from the unlock that succeeded before.
    await executeSql('drop table outbox');
    expect(await unlock_set(0, 66)).toBe(0);
    const states = await setStates();
    expect(states[66]).toEqual({ locked: 0, is_cleared: 0 });
    expect(states[67]).toEqual({ locked: 1, is_cleared: 0 });
  });

  it('a set unlocked again while its report waits is reported once', async () => {
    await unlock_set(0, 65);
    // Both calls lead to the same key, unlock:66, so the outbox keeps a single row for them.
    await unlock_set(0, 65);
    expect(await outboxSetIds()).toEqual([66]);
  });
});

describe('a flush', () => {
  it('keeps a report through failures and a restart, and removes it only once acknowledged', async () => {
    await unlock_set(0, 65);
    // A server error, a dropped connection and an error page are all treated as temporary: each
    // flush ends as pending and the report stays.
    for (const fault of ['status-500', 'drop', 'status-503-page'] as const) {
      door.setRules([{ path: /save_unlocked/, fault }]);
      expect(await flush_outbox()).toBe('pending');
    }
    // The matcher passes when 66 is not in the list, so none of the three faults let the report
    // reach the server's records.
    expect(await serverUnlocked()).toEqual(expect.not.arrayContaining([66]));
    // A cut-off answer: the server may have it, the app cannot tell.
    door.setRules([{ path: /save_unlocked/, fault: 'truncate' }]);
    expect(await flush_outbox()).toBe('pending');
    // Each failed flush adds one to the row: three from the loop and one from the cut-off answer
    // make 4.
    expect(await read_outbox()).toMatchObject([{ payload: { set_id: 66 }, attempts: 4 }]);

    // The app is restarted: a new connection to the same database file.
    reopenDatabaseForTests(dbFile);
    expect(await outboxSetIds()).toEqual([66]);
    door.setRules([]);
    // A flush gives sent once the waiting report has been acknowledged, and its row is gone by the
    // time the call returns.
    expect(await flush_outbox()).toBe('sent');
    expect(await read_outbox()).toEqual([]);
    expect(await serverUnlocked()).toContain(66);
  });

  it('repeats a report whose answer was lost, and the server holds the unlock once', async () => {
    await unlock_set(0, 65);
    // With this fault the server processes the request but its answer never arrives. That is why
    // the flush is pending although the server already lists 66.
    door.setRules([{ path: /save_unlocked/, fault: 'lose-answer', times: 1 }]);
    expect(await flush_outbox()).toBe('pending');
    expect(await serverUnlocked()).toContain(66);
    expect(await flush_outbox()).toBe('sent');
    expect(reports().map((c) => c.path)).toEqual([
      '/api_v1/mindtrail/save_unlocked_set_ids/66',
      '/api_v1/mindtrail/save_unlocked_set_ids/66',
    ]);
    // The report was delivered twice, so sending it again has to be harmless: the server lists 66
    // once.
    expect((await serverUnlocked()).filter((id) => id === 66)).toHaveLength(1);
  });

  it('sends in the order written, drops what the server refuses for good, and stops at a failure', async () => {
    // The rows are written directly and not through unlock_set, because a set number the server
    // does not know, 999999, has to stand between valid ones.
    await inTransaction(async (tx) => {
      await enqueue_outbox(tx, 'unlock', { set_id: 66 });
      await enqueue_outbox(tx, 'unlock', { set_id: 999_999 });
      await enqueue_outbox(tx, 'unlock', { set_id: 67 });
      await enqueue_outbox(tx, 'unlock', { set_id: 68 });
    });
    // The end anchor limits the rule to set 67, and it applies once, so the first flush fails
    // there and the second gets through.
    door.setRules([{ path: /save_unlocked_set_ids\/67$/, fault: 'status-500', times: 1 }]);
    expect(await flush_outbox()).toBe('pending');
    // The unknown set was answered 404 and is gone; 67 failed, so 68 was not tried.
    expect(await outboxSetIds()).toEqual([67, 68]);
    expect(await flush_outbox()).toBe('sent');
    // The first flush sent 66, 999999 and 67. The second repeated 67 and went on to 68. A refused
    // report is not repeated, and a failed one holds back those behind it so the order is kept.
    expect(reports().map((c) => c.path.split('/').pop())).toEqual([
      '66',
      '999999',
      '67',
      '67',
      '68',
    ]);
  });

  it('keeps a row of a kind it cannot send and sends the rest', async () => {
    const sent: unknown[] = [];
    // A sender decides the fate of its row by what it returns: acknowledged lets the flush delete
    // it.
    registerOutboxSender('test-note', async (payload) => {
      sent.push(payload);
      return 'acknowledged';
    });
    await inTransaction(async (tx) => {
      await enqueue_outbox(tx, 'from-a-newer-build', { x: 1 });
      await enqueue_outbox(tx, 'test-note', { n: 1 });
    });
    // The answer is sent even though one row remains. A kind with no registered sender neither
    // blocks the rows after it nor counts as pending.
    expect(await flush_outbox()).toBe('sent');
    expect(sent).toEqual([{ n: 1 }]);
    expect((await read_outbox()).map((e) => e.kind)).toEqual(['from-a-newer-build']);
  });
});

describe('FlushOutbox', () => {
  const player: User = {
    fb_id: null,
    name: 'Guest',
    email: 'g@x.test',
    image: '',
    fb_token: null,
    access_token: 'x',
  };
  let back$: Subject<void>;
  let answered$: Subject<void>;
  let store: AppStore;
  let flushes: { pending: boolean }[];

  // Runs after the outer setup, so the store starts on a migrated database and a working door. The
  // two subjects let a test announce a returned connection or an answered call by hand.
  beforeEach(() => {
    back$ = new Subject();
    answered$ = new Subject();
    flushes = [];
    // The epic keeps this test's own array. If it used the outer variable, a late action from an
    // earlier store could land in the list of the next test.
    const record = flushes;
    // Notes the payload of each finished flush and emits nothing. Passing the actions on would
    // dispatch them again and lead to an endless loop.
    const recorder: AppEpic<RootState> = (action$) =>
      action$.pipe(
        tap((a) => {
          if (a.type === OUTBOX_FLUSHED) record.push(a.payload as { pending: boolean });
        }),
        ignoreElements(),
      );
    store = createAppStore(
      { scheduler: new FastScheduler(), connectivity: { back$, serverAnswered$: answered$ } },
      [...rootEpics, ['recorder', recorder]],
    );
  });

  // Signing out ends the retries, so no timer of this store starts a flush while the outer
  // teardown closes the door and the server.
  afterEach(() => {
    store.dispatch(logOutFinished());
  });

  // Checks up to 400 times with pauses of 10 ms, so it gives up after roughly four seconds plus
  // the time the checks take. The error names what was awaited.
  async function until(test: () => boolean | Promise<boolean>, what: string): Promise<void> {
    for (let i = 0; i < 400; i++) {
      if (await test()) return;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`gave up waiting for ${what}`);
  }

  it('flushes after a sign-in and after an unlock, and not while signed out', async () => {
    await unlock_set(0, 65);
    store.dispatch(unlockLevelSuccess({ unlockedSetId: 66, sectionId: 0, msg: '' }));
    // Gives an unwanted flush time to reach the door. The row is waiting, so a count of 0 means
    // that being signed out held it back.
    await new Promise((r) => setTimeout(r, 100));
    expect(reports()).toHaveLength(0);

    store.dispatch(fbInfoFetchedSuccess(player));
    await until(async () => (await read_outbox()).length === 0, 'the flush after the sign-in');
    // The outbox is empty at this point, so its next emptying can only come from the report of set
    // 67.
    await unlock_set(0, 66);
    store.dispatch(unlockLevelSuccess({ unlockedSetId: 67, sectionId: 0, msg: '' }));
    await until(async () => (await read_outbox()).length === 0, 'the flush after the unlock');
    expect(await serverUnlocked()).toEqual(expect.arrayContaining([66, 67]));
  });

  it('tries again with backoff while the server is away, and at once when the connection is back', async () => {
    store.dispatch(fbInfoFetchedSuccess(player));
    // The flush caused by the sign-in has to be over first. Otherwise it could send the new report
    // itself before the server is taken away.
    await until(() => flushes.length === 1, 'the first flush');
    // The door still accepts calls but has no server behind it, so each report fails until the
    // upstream is set again.
    door.setUpstream(null);
    await unlock_set(0, 65);
    store.dispatch(unlockLevelSuccess({ unlockedSetId: 66, sectionId: 0, msg: '' }));
    // 5 s and 10 s of backoff, run 50 times faster.
    await until(() => flushes.filter((f) => f.pending).length >= 3, 'three failed flushes');
    expect((await read_outbox())[0].attempts).toBeGreaterThanOrEqual(3);

    // The server must be reachable before the signal is given, or the flush it triggers would fail
    // like the earlier ones.
    door.setUpstream(server.base);
    back$.next();
    await until(async () => (await read_outbox()).length === 0, 'the flush on reconnection');
    expect(await serverUnlocked()).toContain(66);
  });

  it('flushes after another call of the app got an answer, and renews a lapsed token once', async () => {
    store.dispatch(fbInfoFetchedSuccess(player));
    await until(() => flushes.length === 1, 'the first flush');
    await unlock_set(0, 65);
    // The refusal applies once: the first report gets a 401, the app logs in again, and the
    // repeated report passes. That makes one login and two reports.
    door.setRules([{ path: /save_unlocked/, fault: 'status-401', times: 1 }]);
    answered$.next();
    await until(async () => (await read_outbox()).length === 0, 'the flush after an answer');
    // The end anchor leaves out the guest login of the setup, whose path continues after login.
    expect(door.count(/\/auth\/login$/)).toBe(1);
    expect(reports()).toHaveLength(2);
  });

  it('stops trying once the player has signed out', async () => {
    store.dispatch(fbInfoFetchedSuccess(player));
    door.setUpstream(null);
    await unlock_set(0, 65);
    store.dispatch(unlockLevelSuccess({ unlockedSetId: 66, sectionId: 0, msg: '' }));
    await until(() => flushes.some((f) => f.pending), 'a failed flush');
    store.dispatch(logOutFinished());
    // An attempt already under way may still reach the door after the sign-out, so the count is
    // taken once it has had time to finish.
    await new Promise((r) => setTimeout(r, 100));
    const attempts = reports().length;
    // Run 50 times faster, the backoffs of 5 s and 10 s last 100 ms and 200 ms, so a retry that
    // was still scheduled would show within this wait.
    await new Promise((r) => setTimeout(r, 500));
    expect(reports()).toHaveLength(attempts);
    // Signing out ends the attempts but does not delete the report.
    expect(await outboxSetIds()).toEqual([66]);
  });
});
