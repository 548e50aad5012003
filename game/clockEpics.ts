import { placeholderEpic } from '../app/epicKit';

export const clockStopEpic = placeholderEpic;
export const clockStartEpic = placeholderEpic;
