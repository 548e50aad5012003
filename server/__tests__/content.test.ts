/** @jest-environment node */
import { VERSION_RECHECK_MS } from '../content/contentAnswers';
import { readPackFile } from '../content/readPack';
import { defaultPaths } from '../settings';
import { openSqliteStore } from '../store/sqliteStore';
import { newGuest, startTestServer, type TestServer, withBearer } from '../testSupport/harness';

/**
 * Shared by the whole file, including its content. The import test at the end changes a question
 * in it, so a test placed after that one sees the changed text.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await newGuest(server)).token;
});

afterAll(async () => {
  await server.close();
});

/**
 * Only the fields these tests read, as they arrive over HTTP; a cast to this type checks nothing
 * at run time.
 */
type WireSet = {
  id: number;
  set_id: number;
  sequence: number;
  app_section_id: number;
  f_locked_img: string;
  f_unlocked_img: string;
};
type WireSection = { id: number; name: string; weight: number; color: string; sets: WireSet[] };
/**
 * The open Record lets the tests read further fields such as op_a without listing them. `answer`
 * may be a number or a string, because true-or-false questions send it as text.
 */
type WireQuestion = Record<string, unknown> & {
  type: string;
  answer: number | string;
  f_image_path: string;
  image_alt: string;
};

describe('content calls need a signed-in player', () => {
  const endpoints = [
    'mindtrail/fetch_sections',
    'mindtrail/content_version',
    'mindtrail/fetch_set/65',
    'mindtrail/fetch_unlocked_set_ids',
    'mindtrail/save_unlocked_set_ids/66',
  ];
  // The text 'null' is what a client sends when it puts a missing token into a string; the last
  // one has a plausible length and alphabet but was never issued.
  const badTokens = [
    ['no token', ''],
    ['the text null', 'null'],
    ['a malformed token', 'abc def'],
    ['an unknown token', 'B'.repeat(43)],
  ];
  // Crosses the lists, 5 endpoints with 4 tokens, which makes 20 cases. An endpoint added to the
  // list is tested against each bad token.
  it.each(endpoints.flatMap((e) => badTokens.map(([what, t]) => [e, what, t])))(
    '%s with %s answers status 0',
    async (endpoint, _what, badToken) => {
      const answer = await withBearer(server, endpoint, badToken);
      expect(answer.httpStatus).toBe(401);
      // The same words for each kind of bad token, so the answer does not tell a malformed one
      // from an unknown one.
      expect(answer.json).toEqual({ status: 0, msg: 'Sign in first.' });
    },
  );
});

describe('mindtrail/fetch_sections', () => {
  it('returns the whole tree with set 65 first in the unlocking order and absolute picture addresses', async () => {
    const answer = await withBearer(server, 'mindtrail/fetch_sections', token);
    expect(answer.json.status).toBe(1);
    const sections = answer.json.res as WireSection[];
    expect(sections.length).toBeGreaterThanOrEqual(4);
    // The sections must arrive already sorted by weight: the list is compared with a sorted copy
    // of itself.
    expect(sections.map((s) => s.weight)).toEqual(
      [...sections.map((s) => s.weight)].sort((a, b) => a - b),
    );

    // Flattens the tree but remembers the section each set was found in, to compare it with the
    // section id the set itself claims.
    const sets = sections.flatMap((s) => s.sets.map((set) => ({ ...set, owner: s.id })));
    expect(sets.length).toBeGreaterThanOrEqual(12);
    for (const set of sets) {
      expect(set.app_section_id).toBe(set.owner);
      // A picture is either named after the set, as in set_65_locked.png, or is a shared tile with
      // one or more numbers, as in tile_1_2_locked.png.
      expect(set.f_locked_img).toMatch(
        new RegExp(`^${server.base}/media/(set_${set.set_id}|tile(_\\d+)+)_locked\\.png$`),
      );
      expect(set.f_unlocked_img).toMatch(
        new RegExp(`^${server.base}/media/(set_${set.set_id}|tile(_\\d+)+)_unlocked\\.png$`),
      );
    }
    // Sorts a copy, since sort works in place and the list as it came should stay in tree order.
    const bySequence = [...sets].sort((a, b) => a.sequence - b.sequence);
    expect(bySequence[0].set_id).toBe(65);
    // The order runs across sections: the first two sets of the order are in different sections.
    expect(bySequence[0].owner).not.toBe(bySequence[1].owner);
  });

  it('gives pictures under PUBLIC_URL when it is set', async () => {
    // Needs a server of its own, because the public address is a setting given at the start.
    const publicServer = await startTestServer({ publicUrl: 'https://quiz.example.org' });
    try {
      const t = (await newGuest(publicServer)).token;
      const sections = (await withBearer(publicServer, 'mindtrail/fetch_sections', t)).json
        .res as WireSection[];
      // The test server listens on another address, so a match shows that the setting was used and
      // not the address of the request.
      expect(sections[0].sets[0].f_locked_img).toMatch(
        /^https:\/\/quiz\.example\.org\/media\/set_\d+_locked\.png$/,
      );
    } finally {
      await publicServer.close();
    }
  });
});

describe('mindtrail/fetch_set', () => {
  it('returns every question of the set in the fields the app stores', async () => {
    const answer = await withBearer(server, 'mindtrail/fetch_set/65', token);
    expect(answer.json.status).toBe(1);
    const set = answer.json.set as WireSet & { mcqs: WireQuestion[] };
    expect(set.set_id).toBe(65);
    expect(set.mcqs.length).toBeGreaterThanOrEqual(12);
    // Set 65 has to contain all three types, otherwise the checks by type in the loop below would
    // never run.
    expect(new Set(set.mcqs.map((q) => q.type))).toEqual(
      new Set(['Normal', 'True_False', 'Image']),
    );
    for (const q of set.mcqs) {
      // Compares the complete list of names, so an extra field fails as well as a missing one.
      // Both sides are sorted because key order does not matter.
      expect(Object.keys(q).sort()).toEqual(
        [
          'answer',
          'created_at',
          'explanation',
          'f_image_path',
          'id',
          'image_alt',
          'level_id',
          'op_a',
          'op_b',
          'op_c',
          'op_d',
          'question',
          'set_id',
          'type',
          'uid',
          'updated_at',
        ].sort(),
      );
      expect(q.set_id).toBe(65);
      // Answers count from 1: up to 2 for a true-or-false question and up to 4 for the others.
      // Number() evens out the two forms in which the answer is sent.
      expect(Number(q.answer)).toBeGreaterThanOrEqual(1);
      expect(Number(q.answer)).toBeLessThanOrEqual(q.type === 'True_False' ? 2 : 4);
      if (q.type === 'True_False')
        expect([q.op_a, q.op_b, typeof q.answer]).toEqual(['True', 'False', 'string']);
      if (q.type === 'Image') {
        expect(q.f_image_path).toMatch(new RegExp(`^${server.base}/media/q_\\d+\\.png$`));
        // Picture questions need a real description for players who cannot see the picture; the
        // other types send both fields as empty strings, not as null.
        expect(q.image_alt.length).toBeGreaterThan(10);
      } else expect([q.f_image_path, q.image_alt]).toEqual(['', '']);
    }
  });

  // A well-formed id that matches nothing gives 404; text that is not a positive whole number
  // gives 400 before any set could be found.
  it.each([
    ['an unknown set', '999', 404, 'There is no such set.'],
    ['a set id that is not a number', 'abc', 400, 'The set id must be a positive whole number.'],
    ['a negative set id', '-65', 400, 'The set id must be a positive whole number.'],
  ])('refuses %s', async (_case, setId, httpStatus, msg) => {
    const answer = await withBearer(server, `mindtrail/fetch_set/${setId}`, token);
    expect(answer.httpStatus).toBe(httpStatus);
    expect(answer.json).toEqual({ status: 0, msg });
  });
});

describe('unlocked sets', () => {
  const unlockedOf = async (t: string) =>
    (await withBearer(server, 'mindtrail/fetch_unlocked_set_ids', t)).json;

  it('keeps each player its own unlocks, records them once, and refuses unknown sets', async () => {
    const ada = (await newGuest(server)).token;
    const bob = (await newGuest(server)).token;
    expect(await unlockedOf(ada)).toEqual({ status: 1, set_ids: [], bests: [] });

    // 67 is sent twice and out of order. Each call succeeds, yet the list read later is [66, 67]:
    // once each, in ascending order.
    for (const setId of [67, 66, 67]) {
      expect(
        (await withBearer(server, `mindtrail/save_unlocked_set_ids/${setId}`, ada)).json,
      ).toEqual({
        status: 1,
        msg: 'The set is unlocked.',
      });
    }
    // Bob unlocks a different set, so a mix-up between the two players would show in either list.
    await withBearer(server, 'mindtrail/save_unlocked_set_ids/70', bob);
    const unknown = await withBearer(server, 'mindtrail/save_unlocked_set_ids/999', bob);
    expect(unknown.json).toEqual({ status: 0, msg: 'There is no such set.' });

    expect(await unlockedOf(ada)).toEqual({ status: 1, set_ids: [66, 67], bests: [] });
    expect(await unlockedOf(bob)).toEqual({ status: 1, set_ids: [70], bests: [] });
  });

  it('follows a player across sign-ins', async () => {
    const guest = await newGuest(server);
    await withBearer(server, 'mindtrail/save_unlocked_set_ids/68', guest.token);
    // Signs in again with the stored e-mail and password to get a token from a new sign-in; the
    // unlocks must belong to the account and not to the first token.
    const form = new FormData();
    form.append('email', guest.email);
    form.append('password', guest.password);
    const again = (await (
      await fetch(`${server.base}/api_v1/auth/login`, { method: 'POST', body: form })
    ).json()) as {
      user: { access_token: string };
    };
    expect(await unlockedOf(again.user.access_token)).toEqual({
      status: 1,
      set_ids: [68],
      bests: [],
    });
  });
});

type StampedTree = {
  version: string;
  res: { sets: { set_id: number; questions_stamp: string }[] }[];
};

/** The content version and each set's stamp of its questions, as the tree's answer gives them. */
async function stampsOf(): Promise<{ version: string; stamps: Map<number, string> }> {
  const tree = (await withBearer(server, 'mindtrail/fetch_sections', token)).json as StampedTree;
  const check = (await withBearer(server, 'mindtrail/content_version', token)).json;
  // The light version call must name the same version as the full tree, and nothing else beside
  // it; a client can then ask it first to learn whether to fetch the tree again.
  expect(check).toEqual({ status: 1, version: tree.version });
  return {
    version: tree.version,
    stamps: new Map(
      tree.res.flatMap((s) => s.sets.map((set) => [set.set_id, set.questions_stamp])),
    ),
  };
}

describe('content import while the server runs', () => {
  it('is answered within a second, with a new version and a new stamp on the changed set alone', async () => {
    // The imported content is the bundled pack with a single question changed, so any other
    // difference would be the fault of the import.
    const { pack } = readPackFile(defaultPaths.contentPack, null);
    // Stops with a clear message when the pack has problems, and narrows the type for the lines
    // below.
    if (!pack) throw new Error('The bundled pack does not load.');
    // Read before the import, to compare the untouched questions later.
    const before = (await withBearer(server, 'mindtrail/fetch_set/65', token)).json.set as {
      mcqs: { question: string }[];
    };
    const stampsBefore = await stampsOf();
    expect(stampsBefore.version).toMatch(/^[0-9a-f]{20}$/);

    // What `npm run content -- import` does: a second connection to the same database file.
    const renamed = structuredClone(pack);
    // The first set of the first section is set 65, and its first question is the one checked
    // below. Reordering the pack would break this link.
    renamed.sections[0].sets[0].questions[0].question =
      'Which city became the capital of Australia in 1913?';
    // Writes behind the server's back: the running server gets no call that tells it about the
    // change and has to notice it by itself.
    const cli = openSqliteStore(server.dataDir);
    try {
      await cli.replaceContent(renamed, new Date().toISOString());
    } finally {
      // Closed even when the import fails, so the file is not left open by this second connection.
      await cli.close();
    }
    // The server may go on using the version it knows until the recheck time is over. The extra 50
    // ms keep the next request clear of that limit.
    await new Promise((resolve) => setTimeout(resolve, VERSION_RECHECK_MS + 50));
    const after = (await withBearer(server, 'mindtrail/fetch_set/65', token)).json.set as {
      mcqs: { question: string }[];
    };
    expect(after.mcqs[0].question).toBe('Which city became the capital of Australia in 1913?');
    // The other questions are untouched, stamps included.
    expect(after.mcqs.slice(1)).toEqual(before.mcqs.slice(1));

    const stampsAfter = await stampsOf();
    expect(stampsAfter.version).not.toBe(stampsBefore.version);
    // Keeps the sets whose stamp differs from before. A set that is new would count too, as its
    // old stamp is undefined.
    const changed = [...stampsAfter.stamps].filter(
      ([id, st]) => stampsBefore.stamps.get(id) !== st,
    );
    // This is what lets a client fetch one set again instead of all of them: a change in set 65
    // must leave the other stamps alone.
    expect(changed.map(([id]) => id)).toEqual([65]);
  });
});
