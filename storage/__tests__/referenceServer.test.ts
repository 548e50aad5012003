/*
 * Runs the storage layer against the project's own server, started once for all tests here, while
 * the device database is rebuilt for each test. A test signs in as a guest, stores the token and
 * fills the cache. What it then reports is checked by wiping the device, storing the same token
 * again and loading the sections anew, so the data can only have come from the server. Results
 * travel through the outbox, which needs its senders registered beforehand.
 */
import { accountPost } from '../../api/client';
import { config } from '../../app/config';
import { startTestServer, type TestServer } from '../../server/testSupport/harness';
import { inTransaction, resetDatabaseForTests } from '../database';
import { run_database_migrations } from '../migrations';
import { KEY_ACCESS_TOKEN, save_pref } from '../prefs';
import {
  get_mcq_from_db,
  save_mcq_from_server,
  save_unlocked_set_to_server,
  OUTBOX_UNLOCK,
  sendUnlockReport,
} from '../questionCache';
import { flush_outbox, outbox_size, registerOutboxSender } from '../outbox';
import { merge_bests, OUTBOX_RESULT, record_result, sendResultReport } from '../results';
import {
  get_section_id_of_set,
  get_sections_from_db,
  load_sections,
  unlock_next_set,
  unlock_set,
} from '../sectionsCache';

let server: TestServer;

beforeAll(async () => {
  // An outbox entry carries a kind, and a sender is registered for each kind; both must be in
  // place before the first flush.
  registerOutboxSender(OUTBOX_UNLOCK, sendUnlockReport);
  registerOutboxSender(OUTBOX_RESULT, sendResultReport);
  server = await startTestServer();
  jest.replaceProperty(config, 'API_BASE_URL', `${server.base}/api_v1/`);
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  resetDatabaseForTests();
  await run_database_migrations();
});

describe('the storage layer against the reference server', () => {
  it('fills the cache, plays set 65 from it, and reports the next unlock', async () => {
    const guest = await accountPost('auth/login_guest', { email: '', name: '' });
    // Narrows the result so that data can be read, and ends the test with the reason instead of a
    // confusing later failure.
    if (guest.kind !== 'ok') throw new Error(`guest sign-in failed: ${guest.problem}`);
    const token = String((guest.data.user as { access_token?: unknown }).access_token);
    await save_pref(KEY_ACCESS_TOKEN, token);

    const sections = await load_sections();
    const sets = sections.flatMap((s) => s.sets);
    expect(sections.length).toBeGreaterThan(0);
    expect(sets.filter((s) => s.locked === 0).map((s) => s.set_id)).toEqual([65]);

    await save_mcq_from_server(65);
    const questions = await get_mcq_from_db(65);
    expect(questions.length).toBeGreaterThanOrEqual(12);
    expect(new Set(questions.map((q) => q.type))).toEqual(
      new Set(['Normal', 'True_False', 'Image']),
    );
    expect(questions.every((q) => q.answer >= 1 && q.answer <= 4 && q.user_answer === 0)).toBe(
      true,
    );

    const next = await unlock_set(0, 65);
    expect(next).toBeGreaterThan(65);
    expect(await get_section_id_of_set(next)).toBeGreaterThan(0);
    const errors = jest.spyOn(console, 'error');
    await save_unlocked_set_to_server(next);
    expect(errors).not.toHaveBeenCalled();

    // A fresh install of the same player gets the reported unlock from the server.
    resetDatabaseForTests();
    await run_database_migrations();
    await save_pref(KEY_ACCESS_TOKEN, token);
    const again = (await load_sections()).flatMap((s) => s.sets);
    // Both sides use the default text sort, so they line up whatever number next is.
    expect(
      again
        .filter((s) => s.locked === 0)
        .map((s) => s.set_id)
        .sort(),
    ).toEqual([65, next].sort());
  });

  it('sends the bests through the outbox and brings them back on a fresh device, never lowered', async () => {
    const guest = await accountPost('auth/login_guest', { email: '', name: '' });
    if (guest.kind !== 'ok') throw new Error(`guest sign-in failed: ${guest.problem}`);
    const token = String((guest.data.user as { access_token?: unknown }).access_token);
    await save_pref(KEY_ACCESS_TOKEN, token);
    await load_sections();
    const finish = (set_id: number, correct: number, seconds: number) =>
      inTransaction(async (tx) => {
        // Result and unlock share one transaction, so a failure in either undoes both. 10 right
        // answers are the mark that opens the next set: 11 and 10 below reach it, 9 does not.
        await record_result(tx, { set_id, correct, questions: 12, seconds });
        if (correct >= 10) await unlock_next_set(tx, set_id);
      });
    await finish(65, 11, 200);
    await finish(65, 9, 100);
    await finish(66, 10, 250);
    // The best of 65 is 11 in 200 seconds; the later game, 9 in 100 seconds, is faster but has
    // fewer right answers, so it does not replace that best.
    expect(await flush_outbox()).toBe('sent');
    expect(await outbox_size()).toBe(0);

    const bestsOn = async () =>
      Object.fromEntries(
        (await get_sections_from_db())
          .flatMap((s) => s.sets)
          .filter((s) => s.best_correct != null)
          .map((s) => [s.set_id, `${s.best_correct} of ${s.best_questions}`]),
      );
    // A fresh install of the same player: the bests come with the sections.
    resetDatabaseForTests();
    await run_database_migrations();
    await save_pref(KEY_ACCESS_TOKEN, token);
    await load_sections();
    expect(await bestsOn()).toEqual({ 65: '11 of 12', 66: '10 of 12' });

    // A device that holds a better best of its own keeps it.
    resetDatabaseForTests();
    await run_database_migrations();
    await save_pref(KEY_ACCESS_TOKEN, token);
    // Merged before the sections load, so the server's 11 of 12 for set 65 meets a better local
    // best and loses, while the best of 66, unknown to this device, is taken over.
    await merge_bests([{ set_id: 65, correct: 12, questions: 12, seconds: 120 }]);
    await load_sections();
    expect(await bestsOn()).toEqual({ 65: '12 of 12', 66: '10 of 12' });
  });
});
