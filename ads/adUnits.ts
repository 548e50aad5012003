/** Ad unit ids by platform: the iOS ids on iOS, the Android ids everywhere else. */
import { config } from '../app/config';
import { isIOS } from '../app/isIOS';

export interface AdUnits {
  banner: string;
  fullPage: string;
  reward: string;
}

export function adUnitsFor(ios: boolean): AdUnits {
  return ios
    ? {
        banner: config.IOS_AD_BANNER,
        fullPage: config.IOS_AD_FULLPAGE,
        reward: config.IOS_AD_REWARD,
      }
    : {
        banner: config.ANDROID_AD_BANNER,
        fullPage: config.ANDROID_AD_FULLPAGE,
        reward: config.ANDROID_AD_REWARD,
      };
}

export const bannerUnitId = (): string => adUnitsFor(isIOS).banner;
export const fullPageUnitId = (): string => adUnitsFor(isIOS).fullPage;
export const rewardUnitId = (): string => adUnitsFor(isIOS).reward;
