import { accountPost } from '../../api/client';
import { config } from '../../app/config';
import { startTestServer, type TestServer } from '../../server/testSupport/harness';
import { resetDatabaseForTests } from '../database';
import { run_database_migrations } from '../migrations';
import { KEY_ACCESS_TOKEN, save_pref } from '../prefs';
import {
  get_mcq_from_db,
  save_mcq_from_server,
  save_unlocked_set_to_server,
} from '../questionCache';
import { get_section_id_of_set, load_sections, unlock_set } from '../sectionsCache';

let server: TestServer;

beforeAll(async () => {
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
    expect(
      again
        .filter((s) => s.locked === 0)
        .map((s) => s.set_id)
        .sort(),
    ).toEqual([65, next].sort());
  });
});
