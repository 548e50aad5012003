/** The root record: six slices, in this order. */
import type { AdState } from '../ads/adSlice';
import type { ClockState } from '../game/clockSlice';
import type { PlayState } from '../game/playSlice';
import type { SectionState } from '../storage/sectionSlice';
import type { IndexState } from './screenRegistry';
import type { AuthState } from './session';

/**
 * A new slice needs its key here and in `rootReducer`, in both the record and the identity check;
 * unchecked, a change to it alone is dropped.
 */
export interface RootState {
  authReducer: AuthState;
  indexReducer: IndexState;
  sectionReducer: SectionState;
  playReducer: PlayState;
  clockReducer: ClockState;
  adReducer: AdState;
}
