/**
 * `FetchSections`: answers the sections screen's request, and the end of an unlock attempt, with
 * the tree read from the cache (filled from the server on first use). Runs may overlap; each ends
 * with its own success action (a run that found new content, with a second one).
 */
import { concat, defer, merge, throttleTime } from 'rxjs';

import type { RootState } from '../app/rootState';
import { type AppEpic, debounce, ofAction, perAction } from '../app/epicKit';
import { unlockLevelSuccess } from '../game/playSlice';
import { showToast } from '../platform/toast';
import { authSucceeded } from '../app/session';
import { databaseOpened } from './database';
import { refresh_content_if_changed } from './contentUpdates';
import { get_sections_from_db, is_sections_cache_filled, load_sections } from './sectionsCache';
import { fetchSectionsStart, fetchSectionsSuccess } from './sectionSlice';
import { SECTIONS_NOT_LOADED_TOAST, STORAGE_UNAVAILABLE_TOAST } from './texts';

export const SECTIONS_DEBOUNCE_MS = 500;

async function emptyListNotice(): Promise<string> {
  return (await databaseOpened()) ? SECTIONS_NOT_LOADED_TOAST : STORAGE_UNAVAILABLE_TOAST;
}

/**
 * The screen's request runs at once (further requests within the debounce time are dropped), so
 * the cached tree shows without a wait; the end of an unlock attempt is answered 500 ms after the
 * last of a burst. A screen's run over a cache filled before then asks the server whether its
 * content changed, and when it did, shows the tree once more as brought up to date.
 */
export const FetchSections: AppEpic<RootState> = (action$, _state$, deps) =>
  merge(
    action$.pipe(
      ofAction(fetchSectionsStart),
      throttleTime(SECTIONS_DEBOUNCE_MS, deps.scheduler, { leading: true, trailing: false }),
    ),
    action$.pipe(ofAction(unlockLevelSuccess), debounce(SECTIONS_DEBOUNCE_MS, deps)),
  ).pipe(
    perAction(
      (action) => {
        const screen = fetchSectionsStart.match(action);
        let filledBefore = false;
        return concat(
          defer(async () => {
            filledBefore = screen && (await is_sections_cache_filled());
            const sections = await load_sections();
            // The cache is empty only when its first fill from the server failed: say why.
            if (sections.length === 0) showToast(await emptyListNotice());
            return fetchSectionsSuccess(sections);
          }),
          defer(async () => {
            if (!filledBefore) return null;
            const outcome = await refresh_content_if_changed();
            if (outcome !== 'updated' && outcome !== 'incomplete') return null;
            return fetchSectionsSuccess(await get_sections_from_db());
          }),
        );
      },
      {
        // The screen must never stay in its loading state.
        onError: () => {
          showToast(SECTIONS_NOT_LOADED_TOAST);
          return fetchSectionsSuccess([]);
        },
      },
    ),
  );

/**
 * `CheckContentAtLaunch`: after every sign-in (the launch's included), brings the cache up to the
 * server's content in the background; a sections list already shown is shown anew when it changed.
 */
export const CheckContentAtLaunch: AppEpic<RootState> = (action$, state$) =>
  action$.pipe(
    ofAction(authSucceeded),
    perAction(async () => {
      const outcome = await refresh_content_if_changed();
      if (outcome !== 'updated' && outcome !== 'incomplete') return null;
      if (state$.value.sectionReducer.sections.length === 0) return null;
      return fetchSectionsSuccess(await get_sections_from_db());
    }),
  );
