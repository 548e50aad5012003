/** The screen registry: the screen that registered last and the back listener in force. */
import { type Action, createAction } from './action';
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

/** Registers the screen and makes its listener the one the platform's back button calls. */
export const registerScreenName = createAction(
  REGISTER_SCREEN,
  (name: string, listener: BackListener): RegisterScreenPayload => {
    subscription?.remove();
    subscription = addBackListener(listener);
    return { name, backPressListener: listener };
  },
);

export function indexReducer(state: IndexState = initialIndexState, a: Action): IndexState {
  if (!registerScreenName.match(a)) return state;
  const p = a.payload;
  return { ...state, screenName: p.name, backPressListener: p.backPressListener };
}
