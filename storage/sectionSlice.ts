/** The sections slice: the content tree as last read from the cache. */
import { type Action, action } from '../app/action';
import type { Section } from './types';

export const MODULE_KEY = 'sections_';
export const FETCH_SECTIONS_START = 'sections_fetch_start';
export const FETCH_SECTIONS_SUCCESS = 'sections_fetch_success';

export interface SectionState {
  loadingSections: boolean;
  sections: Section[];
}

export const initialSectionState: SectionState = { loadingSections: false, sections: [] };

export const fetchSectionsStart = () => action(FETCH_SECTIONS_START, null);
export const fetchSectionsSuccess = (sections: Section[]) =>
  action(FETCH_SECTIONS_SUCCESS, { sections });

export function sectionReducer(state: SectionState = initialSectionState, a: Action): SectionState {
  switch (a.type) {
    case FETCH_SECTIONS_START:
      return { ...state, loadingSections: true };
    case FETCH_SECTIONS_SUCCESS:
      return {
        ...state,
        loadingSections: false,
        sections: (a.payload as { sections: Section[] }).sections,
      };
    default:
      return state;
  }
}
