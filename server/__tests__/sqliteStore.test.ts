/** @jest-environment node */
import fs from 'node:fs';

import { readPackFile } from '../content/readPack';
import type { ContentPack } from '../content/packTypes';
import { defaultPaths } from '../settings';
import { openSqliteStore, TOKENS_KEPT_PER_ACCOUNT } from '../store/sqliteStore';
import type { Store } from '../store/types';
import { tempDir } from '../testSupport/harness';

/**
 * Tests the SQLite store through its own calls: content imports, accounts, tokens and unlocks. The
 * import tests each get a fresh in-memory database, while the restart test closes and reopens one
 * in a temporary directory. Tests load the bundled pack, change it in place and import it again,
 * then compare counts and stamps. Times are passed in as plain strings, which lets a test tell
 * which import stamped a row.
 */
function bundledPack(): ContentPack {
  const { pack } = readPackFile(defaultPaths.contentPack, null);
  if (!pack) throw new Error('The bundled pack does not load.');
  return pack;
}

/**
 * The number keeps names and addresses apart. The hash is a fixed text that is only stored and
 * read back; no password is checked against it here.
 */
const guest = (n: number) => ({
  name: `G${n}`,
  email: `g${n}@x.test`,
  loginEmail: `g${n}@x.test`,
  passwordHash: 'scrypt$x',
});

describe('content import', () => {
  let store: Store;
  beforeEach(() => {
    store = openSqliteStore(':memory:');
  });
  afterEach(() => store.close());

  it('changes nothing, stamps included, when the same pack is loaded again', async () => {
    const first = await store.replaceContent(bundledPack(), '2025-01-01T00:00:00.000Z');
    const version = await store.contentVersion();
    const again = await store.replaceContent(bundledPack(), '2025-02-02T00:00:00.000Z');
    // Without a first import that changed something, the zero expected next would mean nothing.
    expect(first.changed).toBeGreaterThan(0);
    expect(again).toEqual({ ...first, changed: 0 });
    expect(await store.contentVersion()).toBe(version);
    const set = await store.readSet(65);
    expect(set?.set.updatedAt).toBe('2025-01-01T00:00:00.000Z');
  });

  it('takes swapped set ids and uids, restamping only what changed', async () => {
    await store.replaceContent(bundledPack(), '2025-01-01T00:00:00.000Z');
    const pack = bundledPack();
    const [a, b] = [pack.sections[0].sets[1], pack.sections[0].sets[2]];
    // A swap is the hard case: rows updated one at a time would pass through a state where two
    // sets hold the same id.
    [a.set_id, b.set_id] = [b.set_id, a.set_id];
    for (const q of a.questions) q.uid += 1_000_000;
    const [q1, q2] = pack.sections[1].sets[0].questions;
    [q1.uid, q2.uid] = [q2.uid, q1.uid];

    const result = await store.replaceContent(pack, '2025-03-03T00:00:00.000Z');
    // Both sets, all their questions (which follow the set id) and the two swapped questions.
    expect(result.changed).toBe(2 + a.questions.length + b.questions.length + 2);
    // After the swap a.set_id holds the other number, while a.id is unchanged, so this finds the
    // same set under its new number.
    expect((await store.readSet(a.set_id))?.set.id).toBe(a.id);
    expect((await store.readSet(a.set_id))?.set.updatedAt).toBe('2025-03-03T00:00:00.000Z');
    expect((await store.readSet(65))?.set.updatedAt).toBe('2025-01-01T00:00:00.000Z');
  });

  it('removes what the pack no longer holds, and forgets unlocks of removed sets in answers', async () => {
    await store.replaceContent(bundledPack(), 'then');
    const account = await store.createGuestAccount(guest(1), 'then');
    await store.recordUnlock(account.id, 76, 'then');
    await store.recordUnlock(account.id, 66, 'then');

    const pack = bundledPack();
    const last = pack.sections[3].sets.pop();
    // Ties the test to the bundled pack: if its last set were another one, the unlock recorded
    // above would not be the one being removed.
    expect(last?.set_id).toBe(76);
    await store.replaceContent(pack, 'now');
    expect(await store.readSet(76)).toBeNull();
    expect(await store.unlockedSetIds(account.id)).toEqual([66]);
    expect(await store.recordUnlock(account.id, 76, 'now')).toBe('unknown-set');
  });
});

describe('accounts and tokens', () => {
  it(`keeps the newest ${TOKENS_KEPT_PER_ACCOUNT} tokens of an account`, async () => {
    const store = openSqliteStore(':memory:');
    try {
      const account = await store.createGuestAccount(guest(2), 'now');
      // Runs one past the limit, so exactly one token, hash-0, has to go. Seconds are padded to
      // two digits so that the times also sort correctly as text.
      for (let i = 0; i <= TOKENS_KEPT_PER_ACCOUNT; i++) {
        await store.addAccessToken(
          account.id,
          `hash-${i}`,
          `2025-01-01T00:00:${String(i).padStart(2, '0')}.000Z`,
        );
      }
      expect(await store.accountByTokenHash('hash-0')).toBeNull();
      expect((await store.accountByTokenHash('hash-1'))?.id).toBe(account.id);
      expect((await store.accountByTokenHash(`hash-${TOKENS_KEPT_PER_ACCOUNT}`))?.id).toBe(
        account.id,
      );
    } finally {
      await store.close();
    }
  });

  it('keeps accounts, tokens and unlocks in the data directory across restarts', async () => {
    const dir = tempDir('store');
    try {
      const first = openSqliteStore(dir);
      await first.replaceContent(bundledPack(), 'now');
      const account = await first.createGuestAccount(guest(3), 'now');
      await first.addAccessToken(account.id, 'hash-x', 'now');
      await first.recordUnlock(account.id, 67, 'now');
      // Closed before the second open, so what the second store reads can only have come from the
      // directory.
      await first.close();

      const second = openSqliteStore(dir);
      expect(await second.hasContent()).toBe(true);
      expect((await second.accountByTokenHash('hash-x'))?.name).toBe('G3');
      expect(await second.unlockedSetIds(account.id)).toEqual([67]);
      expect((await second.findGuestCredentials('g3@x.test'))?.passwordHash).toBe('scrypt$x');
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
