/**
 * A small content pack written into the real SQLite cache through the storage layer, and a real
 * store with a recorder of every dispatched action. The device is offline: the content comes from
 * the cache, and reports to the server fail as they would without a connection.
 */
import { act } from '@testing-library/react-native';
import { ignoreElements, tap } from 'rxjs';

import { action } from '../../app/action';
import type { AppEpic } from '../../app/epicKit';
import { rootEpics } from '../../app/rootEpic';
import type { RootState } from '../../app/rootState';
import { type AppStore, createAppStore } from '../../app/store';
import { clockRegister, clockTick, GAME_CLOCK_ID } from '../../game/clockSlice';
import { fetchSetStart, NEXT_QUES, ON_UPDATE_USER_ANS } from '../../game/playSlice';
import { resetDatabaseForTests } from '../../storage/database';
import { run_database_migrations } from '../../storage/migrations';
import { insert_mcqs, unlockSet } from '../../storage/questionCache';
import { insert_sections, mark_sections_cache_filled } from '../../storage/sectionsCache';
import type { ServerQuestion, ServerSection, ServerSet } from '../../storage/serverRecords';
import type { Question } from '../../storage/types';

export const SCIENCE_ID = 3;
export const HISTORY_ID = 4;
export const EMPTY_SECTION_ID = 5;

export const serverSet = (
  set_id: number,
  sequence: number,
  app_section_id: number,
  name = `Level ${sequence}`,
): ServerSet => ({
  id: 100 + set_id,
  sequence,
  app_section_id,
  set_id,
  name,
  f_locked_img: `https://cdn.example/sets/${set_id}-locked.png`,
  f_unlocked_img: `https://cdn.example/sets/${set_id}-open.png`,
  created_at: '2024-01-01',
  updated_at: '2024-01-01',
});

const section = (
  id: number,
  name: string,
  weight: number,
  color: string | null,
  sets: ServerSet[],
): ServerSection => ({
  id,
  name,
  weight,
  color,
  created_at: '2024-01-01',
  updated_at: '2024-01-01',
  sets,
});

/** Sets 65 to 68 in the unlocking order; 65 is open from the first fill. */
export const contentPack: ServerSection[] = [
  section(SCIENCE_ID, 'Science', 1, '#1e88e5', [
    serverSet(65, 1, SCIENCE_ID),
    serverSet(66, 2, SCIENCE_ID),
    serverSet(67, 3, SCIENCE_ID),
  ]),
  section(HISTORY_ID, 'History', 2, 'not a colour', [serverSet(68, 4, HISTORY_ID)]),
  section(EMPTY_SECTION_ID, 'Coming soon', 3, null, []),
];

export const serverQuestion = (
  id: number,
  set_id: number,
  fields: Partial<ServerQuestion> = {},
): ServerQuestion => ({
  id,
  uid: 5000 + id,
  level_id: 1,
  set_id,
  type: 'Normal',
  question: `Question ${id}?`,
  op_a: `A${id}`,
  op_b: `B${id}`,
  op_c: `C${id}`,
  op_d: `D${id}`,
  answer: 1 + (id % 4),
  explanation: '',
  f_image_path: '',
  image_alt: null,
  created_at: '2024-01-01',
  updated_at: '2024-01-01',
  ...fields,
});

/** Twelve questions for each set of the pack. */
export const questionsOf = (set_id: number): ServerQuestion[] =>
  Array.from({ length: 12 }, (_, i) => serverQuestion(set_id * 100 + i, set_id));

/** A fresh database holding the pack as a first fill leaves it; `alsoUnlocked` sets are open too. */
export async function seedContent(alsoUnlocked: number[] = []): Promise<void> {
  resetDatabaseForTests();
  await run_database_migrations();
  await insert_sections(contentPack);
  await unlockSet(65);
  for (const setId of alsoUnlocked) await unlockSet(setId);
  await insert_mcqs([65, 66, 67, 68].flatMap(questionsOf));
  await mark_sections_cache_filled();
}

export interface RecordingStore {
  store: AppStore;
  seen: string[];
  count(type: string): number;
}

/** The real store with the real root pipelines, and a record of every action that passes. */
export function recordingStore(): RecordingStore {
  const seen: string[] = [];
  const recorder: AppEpic<RootState> = (action$) =>
    action$.pipe(
      tap((a) => seen.push(a.type)),
      ignoreElements(),
    );
  const store = createAppStore({}, [...rootEpics, ['recorder', recorder] as const]);
  return { store, seen, count: (type) => seen.filter((t) => t === type).length };
}

/** Runs fake time forward and lets the database work that it starts come to its end. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 30; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

export interface FinishedGame {
  setId?: number;
  sectionId?: number;
  right: number;
  wrong: number;
  /** Seconds the game clock ran. */
  ticks: number;
}

/**
 * Plays a set the way the play screen does, through the play actions: the set loads from the
 * cache, `right` questions are answered right, `wrong` wrong, the rest left open, and the game
 * clock counts `ticks`.
 */
export async function finishGame(store: AppStore, game: FinishedGame): Promise<Question[]> {
  const { setId = 65, sectionId = SCIENCE_ID, right, wrong, ticks } = game;
  store.dispatch(fetchSetStart(setId, sectionId));
  await advance(600);
  const loaded = store.getState().playReducer.set;
  if (loaded.length === 0) throw new Error('the set did not load from the cache');
  const answered = loaded.map((q, i) => ({
    ...q,
    user_answer: i < right ? q.answer : i < right + wrong ? 1 + (q.answer % 4) : 0,
  }));
  act(() => {
    store.dispatch(action(ON_UPDATE_USER_ANS, { set: answered }));
    store.dispatch(
      action(NEXT_QUES, {
        idx: Math.min(right + wrong, loaded.length - 1),
        correct: right,
        incorrect: wrong,
      }),
    );
    store.dispatch(clockRegister(GAME_CLOCK_ID, 300));
    for (let i = 0; i < ticks; i += 1) store.dispatch(clockTick({ id: GAME_CLOCK_ID }));
  });
  return answered;
}

/** The device has no connection: every request fails at once, as fetch does offline. */
export function goOffline(): jest.SpyInstance {
  return jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
}
