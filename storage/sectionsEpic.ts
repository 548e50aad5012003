/**
 * `FetchSections`: answers the sections screen's request, and the end of an unlock attempt, with
 * the tree read from the cache (filled from the server on first use). Runs may overlap; each ends
 * with its own success action.
 */
import type { RootState } from '../app/rootState';
import { type AppEpic, debounce, perAction, selectType } from '../app/epicKit';
import { UNLOCK_LEVEL_SUCCESS } from '../game/playSlice';
import { showToast } from '../platform/toast';
import { databaseOpened } from './database';
import { load_sections } from './sectionsCache';
import { FETCH_SECTIONS_START, fetchSectionsSuccess } from './sectionSlice';

export const SECTIONS_DEBOUNCE_MS = 500;

export const SECTIONS_NOT_LOADED_NOTICE =
  'The levels could not be loaded. Please try again when you are online.';

/** The levels are missing because the device's storage did not open, not for want of a server. */
export const STORAGE_UNAVAILABLE_NOTICE =
  'This browser does not let the game store its data, so the levels cannot be shown. ' +
  'Please try another browser or leave private browsing.';

async function emptyListNotice(): Promise<string> {
  return (await databaseOpened()) ? SECTIONS_NOT_LOADED_NOTICE : STORAGE_UNAVAILABLE_NOTICE;
}

export const FetchSections: AppEpic<RootState> = (action$, _state$, deps) =>
  action$.pipe(
    selectType(FETCH_SECTIONS_START, UNLOCK_LEVEL_SUCCESS),
    debounce(SECTIONS_DEBOUNCE_MS, deps),
    perAction(
      async () => {
        const sections = await load_sections();
        // The cache is empty only when its first fill failed: say why the list is.
        if (sections.length === 0) showToast(await emptyListNotice());
        return fetchSectionsSuccess(sections);
      },
      {
        // The screen must never stay in its loading state.
        onError: () => {
          showToast(SECTIONS_NOT_LOADED_NOTICE);
          return fetchSectionsSuccess([]);
        },
      },
    ),
  );
