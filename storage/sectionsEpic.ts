/**
 * `FetchSections`: answers the sections screen's request, and the end of an unlock attempt, with
 * the tree read from the cache (filled from the server on first use). Runs may overlap; each ends
 * with its own success action.
 */
import type { RootState } from '../app/rootState';
import { type AppEpic, debounce, perAction, selectType } from '../app/epicKit';
import { UNLOCK_LEVEL_SUCCESS } from '../game/playSlice';
import { load_sections } from './sectionsCache';
import { FETCH_SECTIONS_START, fetchSectionsSuccess } from './sectionSlice';

export const SECTIONS_DEBOUNCE_MS = 500;

export const FetchSections: AppEpic<RootState> = (action$, _state$, deps) =>
  action$.pipe(
    selectType(FETCH_SECTIONS_START, UNLOCK_LEVEL_SUCCESS),
    debounce(SECTIONS_DEBOUNCE_MS, deps),
    perAction(async () => fetchSectionsSuccess(await load_sections()), {
      // The screen must never stay in its loading state.
      onError: () => fetchSectionsSuccess([]),
    }),
  );
