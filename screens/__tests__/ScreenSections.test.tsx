/*
 * Opens the sections screen above home and follows it from the loading skeleton to the section
 * cards, then through taps on set tiles and the two ways back. Content is seeded into the
 * database, and tests move the fake clock on by 600 ms when they need the loaded cards. Locked
 * tiles answer with a toast, so each mount also collects toasts, and the shared unsubscribe is
 * called after each test. The last group seeds again with more sets open and records results, to
 * check the stars and best counts on the tiles.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as database from '../../storage/database';
import { inTransaction } from '../../storage/database';
import { type GameResult, record_result } from '../../storage/results';
import { FETCH_SECTIONS_START } from '../../storage/sectionSlice';
import { subscribeToasts } from '../../platform/toast';
import { LOCKED_SET_TOAST } from '../texts';
import {
  advance,
  EMPTY_SECTION_ID,
  goOffline,
  HISTORY_ID,
  recordingStore,
  SCIENCE_ID,
  seedContent,
} from '../testSupport/content';
import { renderMain } from '../testSupport/renderMain';

/**
 * Leaves the clock alone, so a test begins in the loading state and decides itself when the
 * sections arrive. The returned toasts array is live: later toasts are added to it.
 */
async function mountSections() {
  const rec = recordingStore();
  const view = renderMain(rec.store, [{ name: 'ScreenHome' }, { name: 'ScreenSections' }]);
  const toasts: string[] = [];
  // The variable is declared further down, which works because this function first runs inside a
  // test, after the whole module has been evaluated.
  unsubscribe = subscribeToasts((t) => toasts.push(t));
  return { ...rec, ...view, toasts };
}

/**
 * Starts as a function that does nothing, so the cleanup can call it even when a mount fails
 * before subscribing.
 */
let unsubscribe = () => {};

beforeAll(() => seedContent());
beforeEach(() => {
  jest.useFakeTimers();
  goOffline();
});
afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScreenSections', () => {
  it('shows six skeleton rows and no banner until the sections arrive, then the cards with the banner', async () => {
    const { count } = await mountSections();
    expect(count(FETCH_SECTIONS_START)).toBe(1);
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(6);
    expect(screen.queryByTestId('sections-banner')).toBeNull();
    expect(screen.queryByTestId(`section-card-${SCIENCE_ID}`)).toBeNull();

    // Moves the fake clock past the loading phase. From here the skeleton is gone and the cards
    // can be queried.
    await advance(600);
    expect(screen.queryByTestId('sections-skeleton')).toBeNull();
    expect(screen.getByTestId('sections-banner')).toBeTruthy();
    const science = within(screen.getByTestId(`section-card-${SCIENCE_ID}`));
    expect(science.getByText('Science')).toBeTruthy();
    // The label carries the lock state, so a locked set is announced as such and not shown by its
    // picture alone.
    expect(science.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Level 1',
      'Level 2, locked',
      'Level 3, locked',
    ]);
  });

  it('shows an open set with its open picture and a locked one with its locked picture', async () => {
    await mountSections();
    await advance(600);
    // Tile test ids are built from the set id. Set 65 is open and set 66 is locked in the seeded
    // content.
    const open = within(screen.getByTestId('set-tile-65'));
    expect(open.getByTestId('set-picture-unlocked').props.source).toEqual({
      uri: 'https://cdn.example/sets/65-open.png',
    });
    const locked = within(screen.getByTestId('set-tile-66'));
    expect(locked.getByTestId('set-picture-locked').props.source).toEqual({
      uri: 'https://cdn.example/sets/66-locked.png',
    });
  });

  it('a locked set only shows the toast; an open one opens play with its set id and the section id', async () => {
    const { routeNames, stack, toasts } = await mountSections();
    await advance(600);

    fireEvent.press(screen.getByTestId('set-tile-66'));
    expect(toasts).toEqual([LOCKED_SET_TOAST]);
    expect(LOCKED_SET_TOAST).toBe('Locked !!! Unlock by clearing previous levels.');
    expect(routeNames()).toEqual(['ScreenHome', 'ScreenSections']);

    fireEvent.press(screen.getByTestId('set-tile-65'));
    // Still one toast, the one from the locked tile: opening a set adds none.
    expect(toasts).toHaveLength(1);
    // The set's own set id (65), not its row id (165).
    expect(stack().at(-1)).toEqual({
      name: 'ScreenPlay',
      params: { set_id: 65, section_id: SCIENCE_ID },
    });
  });

  it('keeps working with a section without sets and one whose colour cannot be read', async () => {
    await mountSections();
    await advance(600);
    const empty = within(screen.getByTestId(`section-card-${EMPTY_SECTION_ID}`));
    expect(empty.getByText('Coming soon')).toBeTruthy();
    expect(empty.queryAllByRole('button')).toHaveLength(0);
    const history = within(screen.getByTestId(`section-card-${HISTORY_ID}`));
    // #333333 is the fallback when a section's colour cannot be read. Science, checked next, keeps
    // its own colour, so the fallback is not applied to every card.
    expect(history.getByText('History')).toHaveStyle({ color: '#333333' });
    expect(
      within(screen.getByTestId(`section-card-${SCIENCE_ID}`)).getByText('Science'),
    ).toHaveStyle({ color: '#1e88e5' });
  });

  it('hardware back resets the stack to a new home screen and consumes the press', async () => {
    const { store, pressHardwareBack, stack } = await mountSections();
    await advance(600);
    expect(store.getState().indexReducer.screenName).toBe('ScreenSections');
    expect(pressHardwareBack()).toBe(true);
    // The whole stack is replaced by one home route with empty params. Simply popping would have
    // uncovered the home screen that was already there, which would not register its listener
    // again.
    expect(stack()).toEqual([{ name: 'ScreenHome', params: {} }]);
    // The new home screen registered its own listener.
    expect(store.getState().indexReducer.screenName).toBe('ScreenHome');
  });

  it('back by the header arrow leaves the sections listener in force on the home screen', async () => {
    const { store, nav, routeNames, pressHardwareBack } = await mountSections();
    await advance(600);
    // Going back this way uncovers the existing home screen without creating it anew, so nothing
    // registers and screenName stays ScreenSections. The next hardware press therefore still runs
    // the sections listener, which resets to a new home screen, and only that one puts ScreenHome
    // into screenName.
    act(() => nav.goBack());
    await advance(0);
    expect(routeNames()).toEqual(['ScreenHome']);
    expect(store.getState().indexReducer.screenName).toBe('ScreenSections');
    expect(pressHardwareBack()).toBe(true);
    expect(routeNames()).toEqual(['ScreenHome']);
    expect(store.getState().indexReducer.screenName).toBe('ScreenHome');
  });
});

describe('the best of every set on its tile', () => {
  it('draws the stars of the best and names the best count, from one read of the cache', async () => {
    // Seeds again with sets 66, 67 and 68 open as well, so the labels below carry no "locked".
    await seedContent([66, 67, 68]);
    // The best game of set 65 is the middle one, so neither the first nor the last result wins by
    // its position. It is also the slowest, at 200 seconds, which shows that the count of right
    // answers decides. By fraction, 11 of 12 (about 0.92) earns two stars, 20 of 24 (about 0.83)
    // one, and 9 of 12 (0.75) none. Set 67 has no game and so no best in its label.
    const games: GameResult[] = [
      { set_id: 65, correct: 9, questions: 12, seconds: 100 },
      { set_id: 65, correct: 11, questions: 12, seconds: 200 },
      { set_id: 65, correct: 10, questions: 12, seconds: 90 },
      { set_id: 66, correct: 9, questions: 12, seconds: 60 },
      // A set of another length: the same fractions, 20 of 24 for the first star.
      { set_id: 68, correct: 20, questions: 24, seconds: 250 },
    ];
    // Results are recorded one after another, each in its own transaction, so the order of the
    // list is the order of play.
    for (const game of games) await inTransaction((tx) => record_result(tx, game));
    // Spying starts after the results are written, so the calls counted below come from the screen
    // and not from this setup.
    const reads = jest.spyOn(database, 'executeSql');

    await mountSections();
    await advance(600);
    const tiles = screen
      .getAllByRole('button')
      .filter((b) => /^Level/.test(b.props.accessibilityLabel));
    expect(tiles.map((b) => b.props.accessibilityLabel)).toEqual([
      'Level 1, 2 stars, best 11 of 12',
      'Level 2, best 9 of 12',
      'Level 3',
      'Level 4, 1 star, best 20 of 24',
    ]);
    const starsOn = (setId: number) =>
      within(screen.getByTestId(`set-tile-${setId}`))
        .queryAllByTestId(/^set-stars-/)
        .map((s) => s.props.testID);
    // A tile without stars has no star element at all, hence the empty lists for sets 66 and 67.
    expect([65, 66, 67, 68].map(starsOn)).toEqual([['set-stars-2'], [], [], ['set-stars-1']]);
    // The sets come with their bests in one statement, not one per tile.
    const setReads = reads.mock.calls.filter(([sql]) => /from mset/i.test(sql));
    expect(setReads).toHaveLength(1);
    // Reading set_best is fine inside the statement that also reads mset. A statement on set_best
    // alone would be a separate lookup of the bests, and this rules it out.
    expect(
      reads.mock.calls.some(([sql]) => /from set_best/i.test(sql) && !/from mset/i.test(sql)),
    ).toBe(false);
  });
});
