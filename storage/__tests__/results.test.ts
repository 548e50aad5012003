import { executeSql, inTransaction, resetDatabaseForTests } from '../database';
import { run_database_migrations } from '../migrations';
import { read_outbox } from '../outbox';
import { rowsOf } from '../sectionsCache';
import {
  type GameResult,
  merge_bests,
  OUTBOX_RESULT,
  record_result,
  resultKey,
  starsOf,
} from '../results';

beforeEach(async () => {
  resetDatabaseForTests();
  await run_database_migrations();
});

const game = (correct: number, seconds: number, questions = 12, set_id = 65): GameResult => ({
  set_id,
  correct,
  questions,
  seconds,
});

const play = (result: GameResult) => inTransaction((tx) => record_result(tx, result));

async function bestRow(setId: number) {
  return rowsOf<GameResult>(
    await executeSql('select set_id, correct, questions, seconds from set_best where set_id = ?', [
      setId,
    ]),
  )[0];
}

describe('stars of a best', () => {
  it.each([
    // correct, questions, stars
    [0, 12, 0],
    [9, 12, 0],
    [10, 12, 1],
    [11, 12, 2],
    [12, 12, 3],
    // The same fractions of other lengths: 20, 22 and 24 of 24; 5 of 6 is one star, 6 of 6 three.
    [19, 24, 0],
    [20, 24, 1],
    [21, 24, 1],
    [22, 24, 2],
    [24, 24, 3],
    [4, 6, 0],
    [5, 6, 1],
    [6, 6, 3],
    [1, 1, 3],
    // Nothing to draw from a set without questions.
    [0, 0, 0],
  ])('%i of %i right: %i stars', (correct, questions, stars) => {
    expect(starsOf(correct, questions)).toBe(stars);
  });
});

describe('recording finished games', () => {
  it('keeps every game, raises the best only when beaten and says "New best!" only then', async () => {
    const steps: [GameResult, boolean, Pick<GameResult, 'correct' | 'seconds'>][] = [
      // A first result below the first star is the best, but nothing to cheer.
      [game(7, 300), false, { correct: 7, seconds: 300 }],
      [game(6, 100), false, { correct: 7, seconds: 300 }],
      [game(11, 200), true, { correct: 11, seconds: 200 }],
      // Fewer right answers in less time never lower the best; as many in less time beat it.
      [game(10, 50), false, { correct: 11, seconds: 200 }],
      [game(11, 200), false, { correct: 11, seconds: 200 }],
      [game(11, 150), true, { correct: 11, seconds: 150 }],
      [game(12, 299), true, { correct: 12, seconds: 299 }],
    ];
    for (const [result, newBest, best] of steps) {
      const recorded = await play(result);
      expect({ newBest: recorded.newBest, best: recorded.best }).toEqual({
        newBest,
        best: { ...best, set_id: 65, questions: 12 },
      });
      expect(await bestRow(65)).toEqual({ ...best, set_id: 65, questions: 12 });
    }
    const kept = await executeSql('select count(*) as n from game_result where set_id = 65');
    expect(kept.rows.item(0).n).toBe(steps.length);
  });

  it('says "New best!" for a first result that earns a star', async () => {
    expect((await play(game(10, 120, 12, 66))).newBest).toBe(true);
  });

  it('puts a raised best in the outbox, one waiting report per set', async () => {
    await play(game(8, 250));
    await play(game(5, 90));
    await play(game(11, 200));
    await play(game(12, 280, 12, 66));
    const waiting = await read_outbox();
    expect(waiting.map((e) => [e.kind, e.key, e.payload])).toEqual([
      [OUTBOX_RESULT, resultKey(65), game(11, 200)],
      [OUTBOX_RESULT, resultKey(66), game(12, 280, 12, 66)],
    ]);
  });

  it('writes nothing of a game whose transaction fails', async () => {
    await expect(
      inTransaction(async (tx) => {
        await record_result(tx, game(12, 100));
        throw new Error('a later end-of-game write failed');
      }),
    ).rejects.toThrow('later');
    expect(await bestRow(65)).toBeUndefined();
    expect(await read_outbox()).toEqual([]);
    const kept = await executeSql('select count(*) as n from game_result');
    expect(kept.rows.item(0).n).toBe(0);
  });
});

describe('merging the server\u2019s bests', () => {
  it('raises the device\u2019s bests, never lowers one, and leaves out what is not a best', async () => {
    await play(game(11, 200));
    await play(game(10, 100, 12, 66));
    expect(
      await merge_bests([
        game(9, 10), // worse than the device's 65: ignored
        game(12, 250, 12, 66), // better than the device's 66
        game(10, 90, 12, 67), // a set not played here
        game(9, 10, 12, 67), // a worse second entry of the same set
        { set_id: 68, correct: 13, questions: 12, seconds: 1 }, // more right than questions
        { set_id: 69, correct: -1, questions: 12, seconds: 1 },
        { set_id: '70', correct: 1, questions: 12, seconds: 1 },
        null,
      ]),
    ).toBe(true);
    const rows = rowsOf<GameResult>(
      await executeSql('select set_id, correct, questions, seconds from set_best order by set_id'),
    );
    expect(rows).toEqual([game(11, 200), game(12, 250, 12, 66), game(10, 90, 12, 67)]);
    // The merge is not a result of this device: nothing more goes to the server.
    expect((await read_outbox()).map((e) => e.key)).toEqual([resultKey(65), resultKey(66)]);
  });

  it('a later game on this device must beat the merged best', async () => {
    await merge_bests([game(11, 100)]);
    expect((await play(game(11, 150))).newBest).toBe(false);
    expect((await play(game(12, 150))).newBest).toBe(true);
  });
});
