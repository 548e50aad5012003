/**
 * The one way a game ends. Every way out of play (back, home, the game over screen's buttons and
 * back, a set that cannot load, a play screen removed by a sign-out or a back swipe) comes here.
 * Resetting the clock ends its timer, and so its ticking; resetting the game drops the set load
 * still under way, any reward the game asked for, and (through the play screen) every pending
 * answer delay and animation end. The next game starts at five minutes with nothing carried over.
 */
import type { Action } from '../app/action';
import { clockReset, GAME_CLOCK_ID } from './clockSlice';
import { type PlayState, resetGame } from './playSlice';

/** What a way out of a game needs of the store: the game as it is now, and a dispatch. */
export interface GameStore {
  getState(): { playReducer: PlayState };
  dispatch(a: Action): unknown;
}

/**
 * Ends the game in play. Given a game, ends it only while it is still the one in play, so a late
 * call for a game already left never touches a newer one. True when it ended a game.
 */
export function endGame(store: GameStore, game?: number): boolean {
  const live = store.getState().playReducer.game;
  if (game !== undefined && game !== live) return false;
  store.dispatch(clockReset({ id: GAME_CLOCK_ID }));
  store.dispatch(resetGame(store.getState().playReducer));
  return live !== 0;
}
