/**
 * What the play screen says to the player: notices, labels, what a screen reader hears. Named by
 * what they are about, then what they are: `_TOAST` a short notice, `_LABEL` a control's text
 * or spoken name, `_HINT` what is spoken after it, `_ANNOUNCEMENT` what a screen reader is told.
 */
import type { SetLoadProblem } from '../storage/types';

// Answers.
export const SAME_ANSWER_TOAST = 'Select different answer.';
export const RIGHT_ANSWER_ANNOUNCEMENT = 'Right answer';
export const WRONG_ANSWER_ANNOUNCEMENT = 'Wrong answer';
export const revealAnnouncement = (optionText: string) => `The right answer is ${optionText}`;
export const RIGHT_ANSWERS_LABEL = 'Right answers';
export const WRONG_ANSWERS_LABEL = 'Wrong answers';
/** A question's picture without a description of its own. */
export const PICTURE_QUESTION_LABEL = 'Picture question';

// The clock, spoken at one minute and at ten seconds left.
export const ONE_MINUTE_LEFT_ANNOUNCEMENT = 'One minute left';
export const TEN_SECONDS_LEFT_ANNOUNCEMENT = 'Ten seconds left';

// The set.
export const EMPTY_SET_TOAST =
  'This set could not be loaded. Please try again when you are online.';
/** The server answered, but without the set's questions. */
export const SET_NOT_SENT_TOAST = 'The server could not send this set. Please try again later.';
/** The questions came, but the device could not keep them. */
export const SET_NOT_STORED_TOAST =
  'This set could not be stored on this device. Please free some space and try again.';
/** What a set that came without questions says: "online" only when the server did not answer. */
export const emptySetToast = (problem: SetLoadProblem | null): string =>
  problem === 'refused'
    ? SET_NOT_SENT_TOAST
    : problem === 'storage'
      ? SET_NOT_STORED_TOAST
      : EMPTY_SET_TOAST;
export const LOADING_QUESTIONS_LABEL = 'Loading questions';

// The header.
export const HOME_LABEL = 'Home';
export const HOME_HINT = 'Leaves the game';

// The wrong-answer box.
export const WRONG_ANSWER_TITLE = 'Wrong Answer';
export const NEXT_QUESTION_LABEL = 'Next Question';
export const FINISH_LABEL = 'Finish';
export const SECOND_CHANCE_LABEL = 'Get Second Chance';
export const SECOND_CHANCE_HINT = 'Watch an ad to answer this question again';
export const AD_BADGE = 'AD';
export const NO_REWARD_AD_TOAST = 'Reward Ad is not loaded. Try Again.';

// The judgement of a finished game.
export const NOT_CLEARED_MESSAGE = 'Failed to qualify for next level.';
export const UNLOCKED_MESSAGE = 'Cleared - next level unlocked.';
export const ALREADY_UNLOCKED_MESSAGE = 'Cleared - next level already unlocked.';
export const UNLOCKED_TOAST = 'New level has been unlocked.';
