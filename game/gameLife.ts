/**
 * The one way a game ends. Every way out of play (back, home, the game over screen's buttons and
 * back, a set that cannot load, a play screen removed by a sign-out or a back swipe) comes here.
 * Resetting the clock ends its timer, and so its ticking; resetting the game drops the set load
 * still under way, any reward the game asked for, and (through the play screen) every pending
 * answer delay and animation end. The next game starts at five minutes with nothing carried over.
 */
import type { Action } from '../app/action';
import { currentState } from '../app/storeAccess';
import { clockReset, GAME_CLOCK_ID } from './clockSlice';
import { resetGame } from './playSlice';

type Dispatch = (a: Action) => unknown;

/** The game in play, 0 when none is. */
export function liveGame(): number {
  return currentState().playReducer.game;
}

/**
 * Ends the game in play. Given a game, ends it only while it is still the one in play, so a late
 * call for a game already left never touches a newer one. True when it ended a game.
 */
export function endGame(dispatch: Dispatch, game?: number): boolean {
  const live = liveGame();
  if (game !== undefined && game !== live) return false;
  dispatch(clockReset({ id: GAME_CLOCK_ID }));
  dispatch(resetGame());
  return live !== 0;
}
