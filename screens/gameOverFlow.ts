/**
 * The ways out of a finished game that the game over and review screens share. Each one resets the
 * game and the game clock before it navigates, so the next play screen starts clean.
 */
import { goTo, type NavigationHandle, resetTo } from '../app/navigation';
import type { MainRoute } from '../app/routes';
import { registerScreenName } from '../app/screenRegistry';
import { currentState } from '../app/storeAccess';
import { endGame } from '../game/gameLife';
import type { AppDispatch } from './storeHooks';

function resetGameAndClock(dispatch: AppDispatch): void {
  endGame(dispatch);
}

/** "Back to Levels": the sections screen in the stack, or a new one when a replay left none. */
export function goToSections(dispatch: AppDispatch, nav: NavigationHandle): void {
  resetGameAndClock(dispatch);
  goTo(nav, 'ScreenSections');
}

/** "Next Set" / "Play Again": a new play screen alone on the stack, for the unlocked set or this one. */
export function replaySet(
  dispatch: AppDispatch,
  nav: NavigationHandle,
  route: MainRoute = 'ScreenPlay',
): void {
  resetGameAndClock(dispatch);
  const { nextSetId, set_id, section_id } = currentState().playReducer;
  resetTo(nav, route, { set_id: nextSetId > 0 ? nextSetId : set_id, section_id });
}

/** The game over screen's hardware back: reset, then a new sections screen alone on the stack. */
export function gameOverBackListener(dispatch: AppDispatch, nav: NavigationHandle): () => boolean {
  return () => {
    resetGameAndClock(dispatch);
    resetTo(nav, 'ScreenSections');
    return true;
  };
}

export function registerGameOverBack(dispatch: AppDispatch, nav: NavigationHandle): void {
  dispatch(registerScreenName('ScreenGameOver', gameOverBackListener(dispatch, nav)));
}
