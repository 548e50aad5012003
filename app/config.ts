/**
 * The built-in configuration record. The ad unit ids and the privacy policy address come from the
 * build (app.config.ts reads them from the environment); the store entries are settings here.
 */
import { apiBaseUrl, graphBaseUrl } from '../platform/serverAddress';
import { buildValues } from './buildValues';

const units = buildValues.adUnits;

const APP_LINK = 'https://mindtrail.app/get';

export const config = {
  DEBUG: false,
  SHOW_ADS: true,
  DATABASE_NAME: 'mindtrail.db',
  RN_CODEBASE_VERSION: '1.0.1',
  ANDROID_AD_APP_ID: buildValues.adAppIds.android,
  ANDROID_AD_BANNER: units.android.banner,
  ANDROID_AD_FULLPAGE: units.android.fullPage,
  ANDROID_AD_REWARD: units.android.reward,
  IOS_AD_APP_ID: buildValues.adAppIds.ios,
  IOS_AD_BANNER: units.ios.banner,
  IOS_AD_FULLPAGE: units.ios.fullPage,
  IOS_AD_REWARD: units.ios.reward,
  IOS_BUNDLE_ID: buildValues.bundleIds.ios,
  IOS_APP_ID: '6450000001',
  ANDROID_PACKAGE_NAME: buildValues.bundleIds.android,
  IOS_RATE_URL: 'https://apps.apple.com/app/id6450000001',
  ANDROID_RATE_URL: `https://play.google.com/store/apps/details?id=${buildValues.bundleIds.android}`,
  IOS_MORE_APPS_URL: 'itms-apps://apps.apple.com/developer/mindtrail-games/id6450000000',
  ANDROID_MORE_APPS_URL: 'market://search?q=pub:Mindtrail+Games',
  APP_NAME: 'Mindtrail',
  PRIVACY_POLICY_URL: buildValues.privacyPolicyUrl,
  APP_LINK,
  SHARE_MESSAGE: `A fun quiz app, check this out !\n Download Now\n\n : ${APP_LINK}`,
  API_BASE_URL: apiBaseUrl(),
  /** Where the Facebook Graph API answers (its public endpoint on the phone). */
  GRAPH_BASE_URL: graphBaseUrl(),
} as const;

export type Config = typeof config;

/** Diagnostics hook: most diagnostic lines of the app go here and are discarded. */
export function debugLog(_value: unknown): void {}
