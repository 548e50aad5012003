/**
 * The built-in configuration record. Values that identify the maker's accounts and store entries
 * are settings: change them here for a release build. The ad ids are Google's published test ids.
 */
import { apiBaseUrl, graphBaseUrl } from '../platform/serverAddress';

const APP_LINK = 'https://mindtrail.app/get';

export const config = {
  DEBUG: false,
  SHOW_ADS: true,
  DATABASE_NAME: 'mindtrail.db',
  RN_CODEBASE_VERSION: '1.0.1',
  ANDROID_AD_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  ANDROID_AD_BANNER: 'ca-app-pub-3940256099942544/6300978111',
  ANDROID_AD_FULLPAGE: 'ca-app-pub-3940256099942544/1033173712',
  ANDROID_AD_REWARD: 'ca-app-pub-3940256099942544/5224354917',
  IOS_AD_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
  IOS_AD_BANNER: 'ca-app-pub-3940256099942544/2934735716',
  IOS_AD_FULLPAGE: 'ca-app-pub-3940256099942544/4411468910',
  IOS_AD_REWARD: 'ca-app-pub-3940256099942544/1712485313',
  IOS_BUNDLE_ID: 'app.mindtrail.quiz',
  IOS_APP_ID: '6450000001',
  ANDROID_PACKAGE_NAME: 'app.mindtrail.quiz',
  IOS_RATE_URL: 'https://apps.apple.com/app/id6450000001',
  ANDROID_RATE_URL: 'https://play.google.com/store/apps/details?id=app.mindtrail.quiz',
  IOS_MORE_APPS_URL: 'itms-apps://apps.apple.com/developer/mindtrail-games/id6450000000',
  ANDROID_MORE_APPS_URL: 'market://search?q=pub:Mindtrail+Games',
  APP_NAME: 'Mindtrail',
  APP_LINK,
  SHARE_MESSAGE: `A fun quiz app, check this out !\n Download Now\n\n : ${APP_LINK}`,
  API_BASE_URL: apiBaseUrl(),
  /** Where the Facebook Graph API answers (its public endpoint on the phone). */
  GRAPH_BASE_URL: graphBaseUrl(),
} as const;

export type Config = typeof config;

/** Diagnostics hook: most diagnostic lines of the app go here and are discarded. */
export function debugLog(_value: unknown): void {}
