/**
 * `StorageNotice`: once per visit, where this device keeps no game data beyond the visit (the
 * browser's database runs in memory), tells the player that progress is saved online only. It is
 * shown when the first screen after the launch is up, or when the storage is lost later on.
 */
import { EMPTY, filter, merge, mergeMap, Observable, take } from 'rxjs';

import { type AppEpic, ofAction } from '../app/epicKit';
import type { RootState } from '../app/rootState';
import { authSucceeded, logOutFinished, signedInOffline } from '../app/session';
import { showToast } from '../platform/toast';
import { type StorageTier, storageTier, subscribeStorageTier } from './storageTier';
import { SAVED_ONLINE_ONLY_TOAST } from './texts';

const tierChanges$ = new Observable<StorageTier>((subscriber) =>
  subscribeStorageTier((tier) => subscriber.next(tier)),
);

export const StorageNotice: AppEpic<RootState> = (action$) => {
  // Signed in, offline or not, or shown the sign-up screen.
  const launched$ = action$.pipe(ofAction(authSucceeded, signedInOffline, logOutFinished), take(1));
  // Before the launch has settled, a change waits for it; after, it is shown at once.
  let settled = false;
  return merge(
    launched$.pipe(
      mergeMap(() => {
        settled = true;
        return [storageTier()];
      }),
    ),
    tierChanges$.pipe(filter(() => settled)),
  ).pipe(
    filter((tier) => tier === 'memory'),
    take(1),
    mergeMap(() => {
      showToast(SAVED_ONLINE_ONLY_TOAST, 'long');
      return EMPTY;
    }),
  );
};
