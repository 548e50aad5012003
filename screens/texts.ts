/**
 * What the home, sections, game over, review and settings screens say to the player. Named by
 * what they are about, then what they are: `_TOAST` a short notice, `_TITLE` / `_MESSAGE` /
 * `_BUTTON` a dialog's parts, `_LABEL` a control's text or spoken name, `_HINT` what is spoken
 * after it, `_HEADING` a heading.
 */

// Home.
export const PLAY_LABEL = 'Play';
export const LOGOUT_LABEL = 'Logout';
export const LOGGING_OUT_LABEL = 'Logging out';
export const DELETING_ACCOUNT_LABEL = 'Deleting the account';
export const SETTINGS_LABEL = 'Settings';
export const playerPictureLabel = (name: string) =>
  name ? `Picture of ${name}` : 'Player picture';

// The exit dialog.
export const EXIT_TITLE = 'Confirm exit';
export const EXIT_MESSAGE = 'Do you want to quit the app?';
export const RATE_APP_BUTTON = 'Rate App';
export const CANCEL_BUTTON = 'Cancel';
export const EXIT_BUTTON = 'Yes';

// Sections.
export const LOADING_LEVELS_LABEL = 'Loading levels';
export const LOCKED_SET_TOAST = 'Locked !!! Unlock by clearing previous levels.';
export const LOCKED_SET_HINT = 'Clear the previous levels to unlock it';
export const OPEN_SET_HINT = 'Starts this level';

// Game over.
export const GAME_OVER_HEADING = 'GAME OVER';
export const NEW_BEST = 'New best!';
export const TAKEN_TIME_LABEL = 'Taken Time';
export const SAVED_TIME_LABEL = 'Save Time';
export const BACK_TO_LEVELS_LABEL = 'Back to Levels';
export const PLAY_AGAIN_LABEL = 'Play Again';
export const NEXT_SET_LABEL = 'Next Set';
export const REVIEW_LABEL = 'Review Q/A';
export const SHARE_RESULT_LABEL = 'Share result';
export const RESULT_COPIED_TOAST = 'Result copied to the clipboard.';

// Review.
export const YOUR_ANSWERS_LABEL = 'Your answers';
export const rightAnswerLabel = (text: string) => `Right answer: ${text}`;
export const yourAnswerLabel = (text: string) => `Your answer: ${text}`;
export const NOT_ANSWERED_LABEL = 'Not answered';

// Settings.
export const SOUNDS_LABEL = 'Sounds';
export const VIBRATION_LABEL = 'Vibration';
export const PRIVACY_HEADING = 'Privacy';
export const ACCOUNT_HEADING = 'Account';
export const PRIVACY_CHOICES_LABEL = 'Privacy choices';
export const PRIVACY_POLICY_LABEL = 'Privacy policy';
export const DELETE_ACCOUNT_LABEL = 'Delete account';
export const PRIVACY_CHOICES_FAILED_TOAST =
  'Privacy choices could not be opened. Try again shortly.';
export const DELETE_TITLE = 'Delete your account?';
export const DELETE_MESSAGE =
  'Your account, its progress and its sign-in are deleted for good, on every device. ' +
  'This cannot be undone.';
export const DELETE_BUTTON = 'Delete';
