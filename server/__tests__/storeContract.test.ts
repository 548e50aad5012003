/**
 * @jest-environment node
 *
 * The same cases against every store: the SQLite file, and a real PostgreSQL when the suites
 * have one (TEST_DATABASE_URL).
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { ContentPack } from '../content/packTypes';
import { readPackFile } from '../content/readPack';
import { defaultPaths } from '../settings';
import { openPostgresStore } from '../store/postgresStore';
import { openSqliteStore, TOKENS_KEPT_PER_ACCOUNT } from '../store/sqliteStore';
import type { Store } from '../store/types';
import { tempDir } from '../testSupport/harness';
import { freshDatabase, NO_POSTGRES, TEST_DATABASE_URL } from '../testSupport/services';

/**
 * The tsx entry script is run directly with the current Node binary in contentCli, so the command
 * does not depend on a shell or on what PATH holds.
 */
const TSX = path.join(defaultPaths.projectRoot, 'node_modules/tsx/dist/cli.mjs');

/** Where a store keeps its data: opened as often as a case needs, and by child processes. */
interface Place {
  /**
   * A further store on the same data. Calling it twice within a case gives two independent
   * writers, or a restart when the first one was closed before.
   */
  open(): Promise<Store>;
  /**
   * Spread over process.env when a child process starts, so these entries win over inherited ones
   * and the child works on the same data as the case.
   */
  env: Record<string, string>;
  /**
   * To be called once the stores opened here are closed, since it deletes the directory or drops
   * the database under them.
   */
  remove(): Promise<void>;
}

/**
 * The suite below runs once per entry. place() is called from beforeEach rather than here, so an
 * entry that is not available creates no database.
 */
const kinds: { name: string; available: boolean; place(): Promise<Place> }[] = [
  {
    name: 'SQLite',
    available: true,
    async place() {
      const dir = tempDir('contract');
      return {
        // The async wrapper gives both kinds the same shape: a failure while opening becomes a
        // rejected promise here too, not an exception thrown at the caller.
        open: async () => openSqliteStore(dir),
        env: { DATA_DIR: dir, DATABASE_URL: '' },
        remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'PostgreSQL',
    available: TEST_DATABASE_URL !== null,
    async place() {
      const database = await freshDatabase();
      return {
        open: () => openPostgresStore(database.url, { poolSize: 4 }),
        env: { DATABASE_URL: database.url },
        remove: () => database.drop(),
      };
    },
  },
];

/**
 * Callers change the returned pack in place, so they rely on getting one of their own with every
 * call. A shared object would carry the marks of otherPack into later imports. The throw stops a
 * case from going on with a null pack.
 */
function bundledPack(): ContentPack {
  const { pack } = readPackFile(defaultPaths.contentPack, null);
  if (!pack) throw new Error('The bundled pack does not load.');
  return pack;
}

/** The bundled pack with every question marked and its last set gone. */
function otherPack(): ContentPack {
  // The mark on the questions shows which of the two packs a stored text came from, and the lost
  // set shows whether an import also removes rows. Both are needed by the cases that look for a
  // mixture of packs.
  const pack = bundledPack();
  for (const section of pack.sections)
    for (const set of section.sets) for (const q of set.questions) q.question += ' (B)';
  // The set taken out is number 76, which the unlock, best and killed-import cases look up by that
  // number. Changing the order of the bundled pack's sections or sets would break them.
  pack.sections[3].sets.pop();
  return pack;
}

/**
 * Different numbers give different login e-mails, which the store requires. A number may recur in
 * another case, because each case has a place of its own. The hash is plain text that is compared
 * as stored; no password is checked here.
 */
const guest = (n: number) => ({
  name: `G${n}`,
  email: `g${n}@x.test`,
  loginEmail: `g${n}@x.test`,
  passwordHash: `scrypt$${n}`,
});

/**
 * Padding keeps the stamps in time order when compared as text: 9 gives "00:00:09" and sorts
 * before "00:00:10". It gives real times for 0 to 59 only.
 */
const stamp = (second: number) => `2025-01-01T00:00:${String(second).padStart(2, '0')}.000Z`;

/**
 * Blocks until the command has ended, so its exit status and whole output can be checked at once.
 * The script path is relative, which is why the working directory must be the project root.
 */
function contentCli(args: string[], env: Record<string, string>) {
  return spawnSync(process.execPath, [TSX, 'server/contentCli.ts', ...args], {
    cwd: defaultPaths.projectRoot,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

/** Every question text of the stored content, set by set. */
async function storedQuestions(store: Store): Promise<Map<number, string[]>> {
  // Filled with one read per set, not from a single snapshot, so it should run when no import is
  // under way. Otherwise a mixture could come from the reading and not from the store.
  const texts = new Map<number, string[]>();
  for (const section of await store.readSections()) {
    for (const set of section.sets) {
      const found = await store.readSet(set.setId);
      // A set that is listed but cannot be read becomes an empty list, so the set still shows up
      // as a key.
      texts.set(set.setId, found?.questions.map((q) => q.question) ?? []);
    }
  }
  return texts;
}

for (const kind of kinds) {
  const describeKind = kind.available ? describe : describe.skip;
  if (!kind.available) {
    // One skipped case carries the reason as its title, so the test report tells why the kind was
    // left out.
    describe(`the ${kind.name} store`, () => it.skip(NO_POSTGRES, () => undefined));
  }

  describeKind(`the ${kind.name} store`, () => {
    let place: Place;
    // Holds the stores a case opened through open(), the first one included, so that afterEach can
    // close them even when the case fails halfway.
    let opened: Store[];
    let store: Store;
    const open = async () => {
      const next = await place.open();
      opened.push(next);
      return next;
    };

    // A new place per case: no rows are shared, and a case starts without accounts or content. The
    // import case relies on this when it expects hasContent() to be false at first.
    beforeEach(async () => {
      place = await kind.place();
      opened = [];
      store = await open();
    });
    afterEach(async () => {
      // The restart cases have closed their first store already, so close() must tolerate a second
      // call. Closing comes before remove(), which would otherwise pull the data from under open
      // connections.
      for (const s of opened) await s.close();
      await place.remove();
    });

    describe('accounts and tokens', () => {
      it('signs a guest in again by the login e-mail, and refuses a second account under it', async () => {
        const account = await store.createGuestAccount(guest(1), 'now');
        expect(account).toMatchObject({ kind: 'guest', name: 'G1', email: 'g1@x.test' });
        expect(await store.findGuestCredentials('g1@x.test')).toEqual({
          account,
          passwordHash: 'scrypt$1',
        });
        expect(await store.findGuestCredentials('nobody@x.test')).toBeNull();
        // Matched on the message because the two databases raise different errors; both mention
        // "unique" when a unique constraint is broken.
        await expect(store.createGuestAccount(guest(1), 'now')).rejects.toHaveProperty(
          'message',
          expect.stringMatching(/unique/i),
        );
      });

      it('keeps one account per Facebook user, refreshing its profile', async () => {
        const profile = { fbUserId: '1001', name: 'Ann', email: 'ann@x.test', image: null };
        const first = await store.saveFacebookAccount(profile, 'then');
        const second = await store.saveFacebookAccount(
          { ...profile, name: 'Ann B', image: 'https://x.test/a.png' },
          'now',
        );
        // Spreading the first result means the id must be the same too: the second sign-in updates
        // the row and does not add another.
        expect(second).toEqual({ ...first, name: 'Ann B', image: 'https://x.test/a.png' });
      });

      it(`keeps the newest ${TOKENS_KEPT_PER_ACCOUNT} tokens of an account`, async () => {
        const account = await store.createGuestAccount(guest(2), 'now');
        const other = await store.createGuestAccount(guest(3), 'now');
        // This stamp is older than all those of the other account, so a limit counted over all
        // accounts together would drop this token first.
        await store.addAccessToken(other.id, 'other-hash', stamp(0));
        // Runs one step past the limit. With a limit of 10 it would add hash-0 to hash-10, eleven
        // tokens, so that hash-0 must go and hash-1 becomes the oldest one left.
        for (let i = 0; i <= TOKENS_KEPT_PER_ACCOUNT; i++) {
          await store.addAccessToken(account.id, `hash-${i}`, stamp(i + 1));
        }
        expect(await store.accountByTokenHash('hash-0')).toBeNull();
        expect((await store.accountByTokenHash('hash-1'))?.account.id).toBe(account.id);
        expect(
          (await store.accountByTokenHash(`hash-${TOKENS_KEPT_PER_ACCOUNT}`))?.account.id,
        ).toBe(account.id);
        expect((await store.accountByTokenHash('other-hash'))?.account.id).toBe(other.id);
        expect(await store.accountByTokenHash('unknown')).toBeNull();
      });

      it('records token uses, revokes one token and sweeps the lapsed ones', async () => {
        const account = await store.createGuestAccount(guest(6), 'now');
        for (const hash of ['old', 'used', 'ended'])
          await store.addAccessToken(account.id, hash, stamp(0));
        // A token that was added but not yet renewed reports the time it was added as its last
        // use, so it can lapse without ever having been used.
        expect(await store.accountByTokenHash('old')).toEqual({ account, usedAt: stamp(0) });
        await store.renewAccessToken('used', '2025-03-01T00:00:00.000Z');
        expect(await store.accountByTokenHash('used')).toEqual({
          account,
          usedAt: '2025-03-01T00:00:00.000Z',
        });

        // The result tells whether there was a token to end, hence true the first time and false
        // for the repeat.
        expect(await store.revokeAccessToken('ended')).toBe(true);
        expect(await store.revokeAccessToken('ended')).toBe(false);
        expect(await store.accountByTokenHash('ended')).toBeNull();

        // Of the three tokens, "old" was last used in January and falls before this limit, "used"
        // was renewed to March and stays, and "ended" is gone already. That leaves a count of 1.
        expect(await store.dropLapsedTokens('2025-02-01T00:00:00.000Z')).toBe(1);
        expect(await store.accountByTokenHash('old')).toBeNull();
        expect((await store.accountByTokenHash('used'))?.account.id).toBe(account.id);
      });

      it("deletes an account with its tokens and unlocks, and nobody else's", async () => {
        await store.replaceContent(bundledPack(), 'now');
        const gone = await store.createGuestAccount(guest(7), 'now');
        const kept = await store.saveFacebookAccount(
          { fbUserId: '2002', name: 'Bo', email: 'bo@x.test', image: null },
          'now',
        );
        for (const [account, hash] of [
          [gone, 'gone-1'],
          [gone, 'gone-2'],
          [kept, 'kept-1'],
        ] as const) {
          await store.addAccessToken(account.id, hash, stamp(1));
          // The account to be deleted comes up twice in the list, so its unlock of set 67 is
          // recorded twice as well, which the store must accept.
          await store.recordUnlock(account.id, 67, 'now');
        }

        const deleted = await store.deleteAccount(gone.id);
        // Sorted first because the order in which the hashes come back is not part of the
        // contract.
        expect(deleted?.tokenHashes.sort()).toEqual(['gone-1', 'gone-2']);
        expect(await store.accountByTokenHash('gone-1')).toBeNull();
        expect(await store.findGuestCredentials('g7@x.test')).toBeNull();
        // Asking with the id of a deleted account gives an empty list, not an error.
        expect(await store.unlockedSetIds(gone.id)).toEqual([]);
        expect(await store.deleteAccount(gone.id)).toBeNull();

        expect((await store.accountByTokenHash('kept-1'))?.account).toEqual(kept);
        expect(await store.unlockedSetIds(kept.id)).toEqual([67]);
        // The same Facebook user coming back gets a new, empty account.
        await store.deleteAccount(kept.id);
        // Should a database hand out a freed id again, unlocks left behind by the deletion would
        // turn up under this new account.
        const again = await store.saveFacebookAccount(
          { fbUserId: '2002', name: 'Bo', email: 'bo@x.test', image: null },
          'now',
        );
        expect(await store.unlockedSetIds(again.id)).toEqual([]);
      });

      it('keeps accounts, tokens, unlocks and content across a restart', async () => {
        await store.replaceContent(bundledPack(), 'now');
        const account = await store.createGuestAccount(guest(4), 'now');
        await store.addAccessToken(account.id, 'hash-x', 'now');
        await store.recordUnlock(account.id, 67, 'now');
        // Closed before the second opening, so that what is read next comes from the stored data
        // and not from anything this store kept in memory.
        await store.close();

        const again = await open();
        expect(await again.hasContent()).toBe(true);
        expect((await again.accountByTokenHash('hash-x'))?.account.name).toBe('G4');
        expect(await again.unlockedSetIds(account.id)).toEqual([67]);
      });
    });

    describe('unlocks', () => {
      it('records an unlock once, refuses unknown sets, and forgets sets the content drops', async () => {
        await store.replaceContent(bundledPack(), 'then');
        const account = await store.createGuestAccount(guest(5), 'then');
        // Set 76 is recorded before 66, yet the list below expects 66 first: the ids come back in
        // a fixed order, not in the order of recording.
        expect(await store.recordUnlock(account.id, 76, 'then')).toBe('recorded');
        expect(await store.recordUnlock(account.id, 66, 'then')).toBe('recorded');
        expect(await store.recordUnlock(account.id, 66, 'now')).toBe('recorded');
        expect(await store.recordUnlock(account.id, 9999, 'now')).toBe('unknown-set');
        expect(await store.unlockedSetIds(account.id)).toEqual([66, 76]);

        // This pack lacks set 76 but still has 66. The import must take away the unlock of the
        // first and leave that of the second alone.
        await store.replaceContent(otherPack(), 'now');
        expect(await store.readSet(76)).toBeNull();
        expect(await store.unlockedSetIds(account.id)).toEqual([66]);
        expect(await store.recordUnlock(account.id, 76, 'now')).toBe('unknown-set');
      });
    });

    describe('bests', () => {
      const best = (setId: number, correct: number, seconds: number, questions = 12) => ({
        setId,
        correct,
        questions,
        seconds,
      });

      it('keeps the better of the recorded best and a new one, never lowering it', async () => {
        await store.replaceContent(bundledPack(), 'then');
        const account = await store.createGuestAccount(guest(8), 'then');
        const other = await store.createGuestAccount(guest(9), 'then');
        // The steps build on each other, so their order matters. More correct answers win even
        // when slower: 11 in 250 seconds replaces 9 in 200. With equal answers less time wins, so
        // 249 replaces 250 while 251 does not, and a fast 10 in 20 seconds changes nothing.
        const steps: [ReturnType<typeof best>, ReturnType<typeof best>][] = [
          // sent, then kept
          [best(65, 9, 200), best(65, 9, 200)],
          [best(65, 11, 250), best(65, 11, 250)],
          [best(65, 11, 250), best(65, 11, 250)],
          [best(65, 10, 20), best(65, 11, 250)],
          [best(65, 11, 251), best(65, 11, 250)],
          [best(65, 11, 249), best(65, 11, 249)],
          [best(65, 0, 0), best(65, 11, 249)],
        ];
        for (const [sent, kept] of steps) {
          // The outcome says that the result was accepted, not that it was an improvement: a worse
          // one is answered with "recorded" too.
          expect(await store.recordBest(account.id, sent, 'now')).toBe('recorded');
          expect(await store.bests(account.id)).toEqual([kept]);
        }
        expect(await store.bests(other.id)).toEqual([]);
      });

      it('refuses a set not reached, counts the set cannot hold and unknown sets', async () => {
        await store.replaceContent(bundledPack(), 'then');
        const account = await store.createGuestAccount(guest(10), 'then');
        // Set 65 comes first in the unlocking order; 66 is reached once unlocked.
        const cases: [ReturnType<typeof best>, string][] = [
          [best(66, 10, 100), 'not-reached'],
          [best(65, 13, 100, 13), 'too-many'],
          [best(65, 12, 100, 11), 'too-many'],
          [best(9999, 1, 100), 'unknown-set'],
          [best(65, 12, 100), 'recorded'],
        ];
        // What was sent stands on both sides of the comparison, so a failure shows which case it
        // was. For set 65, 13 questions are more than it holds, and 12 correct out of 11 is
        // impossible; both count as "too-many".
        for (const [sent, outcome] of cases)
          expect([sent, await store.recordBest(account.id, sent, 'now')]).toEqual([sent, outcome]);
        // The same result for set 66 that was refused above is accepted after this unlock, so the
        // refusal depended on the account's progress alone.
        await store.recordUnlock(account.id, 66, 'now');
        expect(await store.recordBest(account.id, best(66, 10, 100), 'now')).toBe('recorded');
        expect(await store.bests(account.id)).toEqual([best(65, 12, 100), best(66, 10, 100)]);

        // A set that the content drops takes its best out of the list.
        await store.recordUnlock(account.id, 76, 'now');
        await store.recordBest(account.id, best(76, 3, 100), 'now');
        await store.replaceContent(otherPack(), 'now');
        expect((await store.bests(account.id)).map((b) => b.setId)).toEqual([65, 66]);
      });

      it('are deleted with the account, and kept across a restart', async () => {
        await store.replaceContent(bundledPack(), 'then');
        const gone = await store.createGuestAccount(guest(11), 'then');
        const kept = await store.createGuestAccount(guest(12), 'then');
        for (const account of [gone, kept])
          await store.recordBest(account.id, best(65, 10, 100), 'now');
        await store.deleteAccount(gone.id);
        expect(await store.bests(gone.id)).toEqual([]);
        await store.close();
        const again = await open();
        expect(await again.bests(kept.id)).toEqual([best(65, 10, 100)]);
      });

      it('two writers at once keep the best of all they were sent', async () => {
        await store.replaceContent(bundledPack(), 'now');
        const other = await open();
        const account = await store.createGuestAccount(guest(13), 'now');
        // Even positions go to one store and odd ones to the other, so 12 in 200 and 12 in 150
        // come from different writers. Comparing and writing must be one step in the database, or
        // the slower result could overwrite the faster one.
        const sent = [best(65, 10, 90), best(65, 12, 200), best(65, 12, 150), best(65, 11, 10)];
        await Promise.all(
          sent.map((b, i) => [store, other][i % 2].recordBest(account.id, b, 'now')),
        );
        expect(await store.bests(account.id)).toEqual([best(65, 12, 150)]);
      });
    });

    describe('content import', () => {
      it('changes nothing, stamps included, when the same pack is loaded again', async () => {
        expect(await store.hasContent()).toBe(false);
        const first = await store.replaceContent(bundledPack(), '2025-01-01T00:00:00.000Z');
        const version = await store.contentVersion();
        const again = await store.replaceContent(bundledPack(), '2025-02-02T00:00:00.000Z');
        // "changed" counts sections, sets and questions together. On an empty store everything is
        // new, so it equals the sum of the three totals.
        expect(first.changed).toBe(first.sections + first.sets + first.questions);
        // The totals still describe the whole pack; only "changed" drops to 0, although the second
        // call passed a later time.
        expect(again).toEqual({ ...first, changed: 0 });
        expect(await store.contentVersion()).toBe(version);
        expect((await store.readSet(65))?.set.updatedAt).toBe('2025-01-01T00:00:00.000Z');
      });

      it('reads back what was loaded, in order', async () => {
        const pack = bundledPack();
        await store.replaceContent(pack, 'now');
        const sections = await store.readSections();
        // Sections are expected by weight, with the id deciding between equal weights. The sort
        // works on a copy, because the pack's own order is used again just below.
        expect(sections.map((s) => s.id)).toEqual(
          [...pack.sections].sort((a, b) => a.weight - b.weight || a.id - b.id).map((s) => s.id),
        );
        const packSet = pack.sections[0].sets[0];
        const found = await store.readSet(packSet.set_id);
        expect(found?.set).toMatchObject({ id: packSet.id, setId: packSet.set_id });
        expect(found?.questions.map((q) => q.uid)).toEqual(packSet.questions.map((q) => q.uid));
        // A question's levelId is the set's id, not its set_id. The two numbers are separate, and
        // clients of the store look a set up by the latter.
        expect(found?.questions[0]).toMatchObject({
          levelId: packSet.id,
          options: packSet.questions[0].options,
          answer: packSet.questions[0].answer,
        });
        // A question without image_alt in the pack reads back as null, not undefined.
        expect(found?.questions.map((q) => q.imageAlt)).toEqual(
          packSet.questions.map((q) => q.image_alt ?? null),
        );
        // Makes sure that the comparison above covered at least one real text and not just a row
        // of nulls.
        expect(found?.questions.some((q) => q.imageAlt)).toBe(true);
        expect(await store.readSet(9999)).toBeNull();
      });

      it('takes swapped set ids and uids, restamping only what changed', async () => {
        await store.replaceContent(bundledPack(), '2025-01-01T00:00:00.000Z');
        const version = await store.contentVersion();
        const pack = bundledPack();
        const [a, b] = [pack.sections[0].sets[1], pack.sections[0].sets[2]];
        // Two sets trade numbers within one import. Under a unique key, writing the rows one after
        // the other would run into the number the other set still holds.
        [a.set_id, b.set_id] = [b.set_id, a.set_id];
        for (const q of a.questions) q.uid += 1_000_000;
        const [q1, q2] = pack.sections[1].sets[0].questions;
        [q1.uid, q2.uid] = [q2.uid, q1.uid];

        // The later stamp makes it visible which rows were rewritten: changed ones carry March as
        // updatedAt, untouched ones keep January.
        const result = await store.replaceContent(pack, '2025-03-03T00:00:00.000Z');
        // Both sets, all their questions (which follow the set id) and the two swapped questions.
        expect(result.changed).toBe(2 + a.questions.length + b.questions.length + 2);
        expect(await store.contentVersion()).toBeGreaterThan(version);
        // a.set_id now holds the number that belonged to b, so finding a's own id under it proves
        // that the swap was stored.
        const moved = await store.readSet(a.set_id);
        expect(moved?.set.id).toBe(a.id);
        expect(moved?.set.updatedAt).toBe('2025-03-03T00:00:00.000Z');
        expect(moved?.set.createdAt).toBe('2025-01-01T00:00:00.000Z');
        expect((await store.readSet(65))?.set.updatedAt).toBe('2025-01-01T00:00:00.000Z');
      });

      // Three Node processes are started one after the other here, which is why this case has a
      // longer time limit.
      it('is refused by the command line when the pack is broken, and loaded once when sound', async () => {
        const dir = tempDir('contract-cli');
        try {
          // The looser type lets the case write an answer that the pack's real type might not
          // allow, as a hand-edited file could contain.
          const broken = bundledPack() as unknown as {
            sections: { sets: { questions: { answer: unknown }[] }[] }[];
          };
          broken.sections[0].sets[0].questions[0].answer = 9;
          fs.writeFileSync(path.join(dir, 'broken.json'), JSON.stringify(broken, null, 2));
          const refused = contentCli(['import', path.join(dir, 'broken.json')], place.env);
          expect(refused.status).toBe(1);
          expect(refused.stdout).toContain('nothing loaded');
          // The store was opened before the command ran and is asked again afterwards, so it must
          // see the state another process left, both here and after the successful import.
          expect(await store.hasContent()).toBe(false);

          expect(contentCli(['import'], place.env).status).toBe(0);
          expect(contentCli(['import'], place.env).stdout).toContain('already holds this content');
          expect(await store.hasContent()).toBe(true);
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      }, 60_000);
    });

    describe('two writers at once', () => {
      it('agree on one row: the same unlock, Facebook user and stand-in player', async () => {
        await store.replaceContent(bundledPack(), 'now');
        const other = await open();
        const account = await store.createGuestAccount(guest(6), 'now');
        // Starts four calls together, two on each store, so that calls race within one store as
        // well as between two.
        const both = <T>(work: (s: Store) => Promise<T>) =>
          Promise.all([store, other, store, other].map(work));

        expect(await both((s) => s.recordUnlock(account.id, 66, 'now'))).toEqual(
          Array(4).fill('recorded'),
        );
        expect(await other.unlockedSetIds(account.id)).toEqual([66]);

        const profile = { fbUserId: '2002', name: 'Bo', email: 'bo@x.test', image: null };
        const accounts = await both((s) => s.saveFacebookAccount(profile, 'now'));
        expect(new Set(accounts.map((a) => a.id)).size).toBe(1);

        // Every call of the callback makes another user id, 900, then 901 and so on. If two
        // callers kept their own player, the ids below would differ. The callback may run more
        // than once; the callers just have to agree on the result.
        let made = 0;
        const players = await both((s) =>
          s.standInPlayer('key-1', () => ({
            userId: `${900 + made++}`,
            name: 'P',
            email: 'p@x.test',
          })),
        );
        expect(new Set(players.map((p) => p.userId)).size).toBe(1);
      });

      it('let two imports take turns, ending on one whole pack', async () => {
        const other = await open();
        const results = await Promise.all([
          store.replaceContent(bundledPack(), 'now'),
          other.replaceContent(otherPack(), 'now'),
        ]);
        // Whichever import comes second finds the other pack in place, whose question texts all
        // differ from its own, so neither can report 0 changes.
        expect(results.every((r) => r.changed > 0)).toBe(true);
        const texts = [...(await storedQuestions(store)).values()].flat();
        const marked = texts.filter((t) => t.endsWith(' (B)')).length;
        // Either no text is marked or all are. Any number in between would mean that the two
        // imports were interleaved.
        expect([0, texts.length]).toContain(marked);
      });
    });

    it('keeps the content whole when the importing process dies in the middle', async () => {
      const dir = tempDir('contract-packs');
      // Declared outside the try block so that the finally block can reach the process, whatever
      // step failed.
      let importer: ReturnType<typeof spawn> | undefined;
      try {
        const files = [path.join(dir, 'a.json'), path.join(dir, 'b.json')];
        fs.writeFileSync(files[0], JSON.stringify(bundledPack()));
        fs.writeFileSync(files[1], JSON.stringify(otherPack()));
        const child = (importer = spawn(
          process.execPath,
          // tsx's own command would run the script in a second process, out of the kill's reach.
          ['--import', 'tsx', 'server/testSupport/importForever.ts', ...files],
          {
            cwd: defaultPaths.projectRoot,
            env: { ...process.env, ...place.env },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        ));
        await new Promise<void>((resolve, reject) => {
          let output = '';
          const onData = (chunk: Buffer) => {
            // Collected over chunks, because a line may arrive split in two. The search text
            // includes the line end, so it matches a finished line.
            output += chunk.toString();
            if (output.includes('imported 4\n')) {
              // Stops listening after the first match; later output would otherwise start further
              // timers.
              child.stdout.off('data', onData);
              // Somewhere in the fifth import.
              setTimeout(() => resolve(), Math.random() * 15);
            }
          };
          child.stdout.on('data', onData);
          // Errors are collected along with the normal output, so an importer that fails to start
          // is reported with its own message.
          child.stderr.on('data', onData);
          child.on('exit', (code) => reject(new Error(`the importer ended (${code}): ${output}`)));
        });
        // The listener that rejects the wait has done its work; the coming exit is intended. The
        // new one is attached before the kill, so the exit cannot be missed.
        child.removeAllListeners('exit');
        const ended = new Promise((resolve) => child.on('exit', resolve));
        // SIGKILL cannot be caught, so the importer gets no chance to finish, roll back or close
        // its connection. Keeping the content whole is left to the database.
        child.kill('SIGKILL');
        await ended;

        const texts = await storedQuestions(store);
        const all = [...texts.values()].flat();
        // The first text decides which pack is expected, as the kill may fall before or after a
        // commit. The others must match it, and set 76 must exist exactly when the unmarked pack
        // is in place.
        const isB = all[0].endsWith(' (B)');
        expect(all.every((t) => t.endsWith(' (B)') === isB)).toBe(true);
        expect(texts.has(76)).toBe(!isB);

        // A further import must go through, so the killed process may not leave a lock or
        // half-written state that blocks the next writer.
        await store.replaceContent(bundledPack(), 'after');
        expect((await store.readSet(76))?.questions.length).toBeGreaterThan(0);
        expect([...(await storedQuestions(store)).values()].flat().join()).not.toContain('(B)');
      } finally {
        // A failed wait must not leave the endless importer behind.
        importer?.kill('SIGKILL');
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }, 30_000);
  });
}
