import { placeholderEpic } from '../app/epicKit';

export const OnRewardAdClosed = placeholderEpic;
