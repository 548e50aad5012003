/*
 * Finishes a game, swaps its questions for three prepared ones and opens the review screen above
 * the sections and game-over screens. The three cover a right answer, a wrong one and an
 * unanswered picture question, and each test reads the card with the matching number. Every test
 * mounts from the start through mountReview, so none depends on what another left in the store.
 */
import { act, screen, within } from '@testing-library/react-native';

import { action } from '../../app/action';
import { ON_UPDATE_USER_ANS } from '../../game/playSlice';
import type { Question } from '../../storage/types';
import { RIGHT_COLOR, WRONG_COLOR } from '../components/ReviewCard';
import {
  advance,
  finishGame,
  goOffline,
  recordingStore,
  seedContent,
} from '../testSupport/content';
import { renderMain } from '../testSupport/renderMain';

/** Replaces the played set with these three questions, as the answers left them. */
function playedSet(loaded: Question[]): Question[] {
  // Each loaded question is spread first, so fields not named here keep their loaded values.
  // Answers count options from 1, and 0 means none was chosen: in the second question, answer 3 is
  // op_c, Jupiter, and user_answer 4 is op_d, Mars. At least three loaded questions are expected,
  // and further ones are dropped from the set.
  const [first, second, third] = loaded;
  return [
    {
      ...first,
      question: '  What is H2O?  ',
      op_a: 'Water',
      op_b: 'Salt',
      answer: 1,
      user_answer: 1,
    },
    {
      ...second,
      question: 'Largest planet?',
      op_c: 'Jupiter',
      op_d: 'Mars',
      answer: 3,
      user_answer: 4,
    },
    {
      ...third,
      type: 'Image',
      f_image_path: 'https://cdn.example/q/owl.png',
      question: 'Which bird is this?',
      op_b: 'Owl',
      answer: 2,
      user_answer: 0,
    },
  ];
}

async function mountReview() {
  // Seeding is awaited on the real clock. The fake clock starts afterwards, in time for the game
  // played by finishGame.
  await seedContent();
  jest.useFakeTimers();
  goOffline();
  const rec = recordingStore();
  const loaded = await finishGame(rec.store, { right: 1, wrong: 1, ticks: 300 });
  act(() => {
    // The replacement is dispatched after the game has ended and before rendering, so the review
    // screen first draws the prepared questions and not the ones actually played.
    rec.store.dispatch(action(ON_UPDATE_USER_ANS, { set: playedSet(loaded) }));
  });
  const view = renderMain(rec.store, [
    { name: 'ScreenSections' },
    { name: 'ScreenGameOver' },
    { name: 'ScreenReview' },
  ]);
  await advance(0);
  return { ...rec, ...view };
}

/**
 * Limits queries to one card, since the same labels and test ids occur on several. Cards are
 * numbered from 1, and the lookup runs at each call, so it needs a mounted screen.
 */
const card = (n: number) => within(screen.getByTestId(`review-card-${n}`));
const barColour = (n: number) => card(n).getByTestId('review-side-bar');

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScreenReview', () => {
  it('a right answer: green bar, the numbered question trimmed, the right answer alone', async () => {
    await mountReview();
    expect(barColour(1)).toHaveStyle({ backgroundColor: RIGHT_COLOR });
    // The spaces around "  What is H2O?  " are gone and the number is put in front, giving "Q1.
    // What is H2O?".
    expect(card(1).getByText('Q1. What is H2O?')).toBeTruthy();
    expect(card(1).getByLabelText('Right answer: Water')).toBeTruthy();
    // With user_answer equal to answer there is no second line, so the right answer is not shown
    // twice.
    expect(card(1).queryByTestId('review-wrong-answer')).toBeNull();
    expect(card(1).queryByTestId('review-picture')).toBeNull();
  });

  it('a wrong answer: red-orange bar, the right answer and the choice struck through', async () => {
    await mountReview();
    expect(barColour(2)).toHaveStyle({ backgroundColor: WRONG_COLOR });
    expect(card(2).getByLabelText('Right answer: Jupiter')).toBeTruthy();
    const wrong = card(2).getByTestId('review-wrong-answer');
    expect(wrong.props.accessibilityLabel).toBe('Your answer: Mars');
    expect(within(wrong).getByText('Mars')).toHaveStyle({
      textDecorationLine: 'line-through',
      color: WRONG_COLOR,
    });
  });

  it('an unanswered image question: its picture, red-orange bar and an empty struck-through answer', async () => {
    await mountReview();
    expect(card(3).getByTestId('review-picture').props.source).toEqual({
      uri: 'https://cdn.example/q/owl.png',
    });
    expect(barColour(3)).toHaveStyle({ backgroundColor: WRONG_COLOR });
    expect(card(3).getByText('Q3. Which bird is this?')).toBeTruthy();
    expect(card(3).getByLabelText('Right answer: Owl')).toBeTruthy();
    const wrong = card(3).getByTestId('review-wrong-answer');
    // The struck-through text is empty for a skipped question, so the label is what tells a screen
    // reader user that no answer was given.
    expect(wrong.props.accessibilityLabel).toBe('Not answered');
    expect(within(wrong).getByText('')).toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('registers a back listener of its own', async () => {
    const { store } = await mountReview();
    // screenName records which screen registered its back listener last, so this value shows that
    // the review screen did so on mounting.
    expect(store.getState().indexReducer.screenName).toBe('ScreenReview');
  });
});
