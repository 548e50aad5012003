/** The root pipeline list, in registration order. */
import { catchError } from 'rxjs';

import { OnRewardAdClosed } from '../ads/rewardAd';
import { DeleteAccount } from '../auth/accountDeletion';
import { FetchFacebookInfo, Logout, SignUpWithFacebook } from '../auth/facebookEpics';
import { SignUpAsApple, SignUpAsGuest } from '../auth/guestEpics';
import { ResumeSignIn } from '../auth/silentSignIn';
import { clockStartEpic, clockStopEpic } from '../game/clockEpics';
import { FetchSet, StartClock, UnlockLevel } from '../game/levelEpics';
import { FlushOutbox } from '../storage/outboxEpic';
import { CheckContentAtLaunch, FetchSections } from '../storage/sectionsEpic';
import { StorageNotice } from '../storage/storageNoticeEpic';
import type { AppEpic } from './epicKit';
import { VerifyToken } from './launch';
import { debugLog } from './config';
import type { RootState } from './rootState';

type RootEpic = AppEpic<RootState>;

/**
 * The names are labels: `createAppStore` drops them, wraps each pipeline in `keepInService` and
 * merges the results in this order. A pipeline left out of the list does not run in a store built
 * with the default `epics`.
 */
export const rootEpics: readonly (readonly [string, RootEpic])[] = [
  ['VerifyToken', VerifyToken],
  ['SignUpWithFacebook', SignUpWithFacebook],
  ['FetchFacebookInfo', FetchFacebookInfo],
  ['Logout', Logout],
  ['DeleteAccount', DeleteAccount],
  ['SignUpAsGuest', SignUpAsGuest],
  ['SignUpAsApple', SignUpAsApple],
  ['FetchSections', FetchSections],
  ['CheckContentAtLaunch', CheckContentAtLaunch],
  ['FetchSet', FetchSet],
  ['UnlockLevel', UnlockLevel],
  ['StartClock', StartClock],
  ['clockStopEpic', clockStopEpic],
  ['clockStartEpic', clockStartEpic],
  ['OnRewardAdClosed', OnRewardAdClosed],
  ['ResumeSignIn', ResumeSignIn],
  ['FlushOutbox', FlushOutbox],
  ['StorageNotice', StorageNotice],
];

/**
 * Work items contain their own failures; this guard is the last line: a pipeline that fails all the
 * same is subscribed again, so it stays in service.
 */
export function keepInService(epic: RootEpic): RootEpic {
  // The guard goes around each pipeline before the merge, because an error that reached the merged
  // stream would end all of them. The epic function is called once; a failure only subscribes
  // again to the stream it returned.
  return (action$, state$, deps) =>
    epic(action$, state$, deps).pipe(
      catchError((error: unknown, caught) => {
        debugLog(error);
        // `caught` is the guarded stream, this handler included, so a second failure is handled
        // like the first. The action that caused the failure is not replayed; the pipeline resumes
        // with later ones.
        return caught;
      }),
    );
}
