/** The sections slice: the content tree as last read from the cache. */
import { type Action, createAction } from '../app/action';
import type { Section } from './types';

export const MODULE_KEY = 'sections_';
export const FETCH_SECTIONS_START = 'sections_fetch_start';
export const FETCH_SECTIONS_SUCCESS = 'sections_fetch_success';

export interface SectionState {
  loadingSections: boolean;
  /**
   * Empty before the first read and also after a failed one, since a failure arrives as a success
   * with an empty list.
   */
  sections: Section[];
}

export const initialSectionState: SectionState = { loadingSections: false, sections: [] };

export const fetchSectionsStart = createAction(FETCH_SECTIONS_START, () => null);
export const fetchSectionsSuccess = createAction(FETCH_SECTIONS_SUCCESS, (sections: Section[]) => ({
  sections,
}));

export function sectionReducer(state: SectionState = initialSectionState, a: Action): SectionState {
  // The earlier tree stays in place while a new one is read.
  if (fetchSectionsStart.match(a)) return { ...state, loadingSections: true };
  if (fetchSectionsSuccess.match(a)) {
    // Replaces the whole tree; this can come without a start, after an unlock or sign-in.
    return { ...state, loadingSections: false, sections: a.payload.sections };
  }
  return state;
}
