/** The screen registry: the screen that registered last and the back listener in force. */
import { type Action, action } from './action';
import { addBackListener, type BackListener, type Subscription } from '../platform/backButton';

export const INDEX_MODULE = 'index_';
export const REGISTER_SCREEN = 'index_reg_screen';

export interface IndexState {
  screenName: string;
  backPressListener?: BackListener;
}

export const initialIndexState: IndexState = { screenName: '', backPressListener: undefined };

export interface RegisterScreenPayload {
  name: string;
  backPressListener: BackListener;
}

// The platform subscription of the listener registered last; at most one is ever added.
let subscription: Subscription | null = null;

export function registerScreenName(
  name: string,
  listener: BackListener,
): Action<string, RegisterScreenPayload> {
  subscription?.remove();
  subscription = addBackListener(listener);
  return action(REGISTER_SCREEN, { name, backPressListener: listener });
}

export function indexReducer(state: IndexState = initialIndexState, a: Action): IndexState {
  if (a.type !== REGISTER_SCREEN) return state;
  const p = a.payload as RegisterScreenPayload;
  return { ...state, screenName: p.name, backPressListener: p.backPressListener };
}
