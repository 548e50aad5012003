/**
 * What the ads say to the player: notices and the browser's stand-in ads. Named by subject then
 * kind: `_TOAST` a short notice, `_NOTICE` a line the ad shows, `_LABEL` a control's text or spoken name.
 */
export const REWARD_FAILED_TOAST = 'Reward earned failed.';

// The browser's stand-in ads.
export const ADVERTISEMENT_LABEL = 'Advertisement';
export const AD_BADGE = 'Ad';
export const CLOSE_LABEL = 'Close';
export const HOUSE_AD_BODY =
  'Sharpen your mind one set at a time. Invite a friend and race the clock together.';
export const houseBannerText = (appName: string) =>
  `${appName}: five minutes, one set, can you clear it?`;
export const THANKS_NOTICE = 'Thanks for supporting the game.';
export const REWARD_EARNED_NOTICE = 'Reward earned! Close the ad to take your second chance.';
export const watchToTheEndNotice = (secondsLeft: number) =>
  `Watch to the end for your reward: ${secondsLeft} s`;
