import { placeholderEpic } from '../app/epicKit';

export const FetchSections = placeholderEpic;
