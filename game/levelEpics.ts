import { placeholderEpic } from '../app/epicKit';

export const FetchSet = placeholderEpic;
export const UnlockLevel = placeholderEpic;
export const StartClock = placeholderEpic;
