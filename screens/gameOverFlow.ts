/**
 * The ways out of a finished game that the game over and review screens share. Each one resets the
 * game and the game clock before it navigates, so the next play screen starts clean.
 */
import { goTo, type NavigationHandle, resetTo } from '../app/navigation';
import type { MainRoute } from '../app/routes';
import { registerScreenName } from '../app/screenRegistry';
import { endGame, type GameStore } from '../game/gameLife';

/** "Back to Levels": the sections screen in the stack, or a new one when a replay left none. */
export function goToSections(store: GameStore, nav: NavigationHandle): void {
  endGame(store);
  goTo(nav, 'ScreenSections');
}

/** "Next Set" / "Play Again": a new play screen alone on the stack, for the unlocked set or this one. */
export function replaySet(
  store: GameStore,
  nav: NavigationHandle,
  route: MainRoute = 'ScreenPlay',
): void {
  endGame(store);
  const { nextSetId, set_id, section_id } = store.getState().playReducer;
  resetTo(nav, route, { set_id: nextSetId > 0 ? nextSetId : set_id, section_id });
}

/** The game over screen's hardware back: reset, then a new sections screen alone on the stack. */
export function gameOverBackListener(store: GameStore, nav: NavigationHandle): () => boolean {
  return () => {
    endGame(store);
    resetTo(nav, 'ScreenSections');
    return true;
  };
}

export function registerGameOverBack(store: GameStore, nav: NavigationHandle): void {
  store.dispatch(registerScreenName('ScreenGameOver', gameOverBackListener(store, nav)));
}
