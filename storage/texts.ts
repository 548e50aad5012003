/** What the storage layer says to the player, named by subject then kind (`_TOAST` a short notice). */
export const SECTIONS_NOT_LOADED_TOAST =
  'The levels could not be loaded. Please try again when you are online.';
/** The empty levels list's notice when the browser let no database open at all. */
export const STORAGE_UNAVAILABLE_TOAST =
  'This browser does not let the game store its data, so the levels cannot be shown. ' +
  'Please try another browser or leave private browsing.';
export const SAVED_ONLINE_ONLY_TOAST =
  'This browser does not keep game data, so your progress is saved online only.';
