/**
 * A release build's account values that look real (ids of the right shapes, an https policy
 * address), for the release checks of the configuration and the native projects.
 */
export const SAMPLE_RELEASE_VALUES: Readonly<Record<string, string>> = {
  APP_VARIANT: 'production',
  FACEBOOK_APP_ID: '1234567890123456',
  FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
  FACEBOOK_DISPLAY_NAME: 'Mindtrail',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
  ADMOB_ANDROID_BANNER_ID: 'ca-app-pub-1111111111111111/4444444441',
  ADMOB_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/4444444442',
  ADMOB_ANDROID_REWARDED_ID: 'ca-app-pub-1111111111111111/4444444443',
  ADMOB_IOS_BANNER_ID: 'ca-app-pub-1111111111111111/5555555551',
  ADMOB_IOS_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/5555555552',
  ADMOB_IOS_REWARDED_ID: 'ca-app-pub-1111111111111111/5555555553',
  IOS_BUNDLE_ID: 'com.example.mindtrail',
  ANDROID_PACKAGE: 'com.example.mindtrail',
  EAS_PROJECT_ID: '0b6f7c1e-1a2b-4c3d-8e9f-0a1b2c3d4e5f',
  PRIVACY_POLICY_URL: 'https://example.com/privacy',
};
