/**
 * The native and web app configuration. Everything that names the maker's accounts comes from the
 * environment; a development build (the default) falls back to Google's published test ads and a
 * Facebook stand-in id, a release build (APP_VARIANT preview or production) refuses to start
 * without every value, naming all that are missing at once.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

export type AppVariant = 'development' | 'preview' | 'production';

/** The values a release build needs, by environment variable. */
export interface ReleaseValues {
  FACEBOOK_APP_ID: string;
  FACEBOOK_CLIENT_TOKEN: string;
  FACEBOOK_DISPLAY_NAME: string;
  ADMOB_ANDROID_APP_ID: string;
  ADMOB_IOS_APP_ID: string;
  ADMOB_ANDROID_BANNER_ID: string;
  ADMOB_ANDROID_INTERSTITIAL_ID: string;
  ADMOB_ANDROID_REWARDED_ID: string;
  ADMOB_IOS_BANNER_ID: string;
  ADMOB_IOS_INTERSTITIAL_ID: string;
  ADMOB_IOS_REWARDED_ID: string;
  IOS_BUNDLE_ID: string;
  ANDROID_PACKAGE: string;
  EAS_PROJECT_ID: string;
  PRIVACY_POLICY_URL: string;
}

// Google's published test publisher: its ids never earn and must not reach a store build.
const GOOGLE_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

export const DEVELOPMENT_VALUES: ReleaseValues = {
  FACEBOOK_APP_ID: '000000000000000',
  FACEBOOK_CLIENT_TOKEN: '00000000000000000000000000000000',
  FACEBOOK_DISPLAY_NAME: 'Mindtrail',
  ADMOB_ANDROID_APP_ID: `${GOOGLE_TEST_PUBLISHER}~3347511713`,
  ADMOB_IOS_APP_ID: `${GOOGLE_TEST_PUBLISHER}~1458002511`,
  ADMOB_ANDROID_BANNER_ID: `${GOOGLE_TEST_PUBLISHER}/6300978111`,
  ADMOB_ANDROID_INTERSTITIAL_ID: `${GOOGLE_TEST_PUBLISHER}/1033173712`,
  ADMOB_ANDROID_REWARDED_ID: `${GOOGLE_TEST_PUBLISHER}/5224354917`,
  ADMOB_IOS_BANNER_ID: `${GOOGLE_TEST_PUBLISHER}/2934735716`,
  ADMOB_IOS_INTERSTITIAL_ID: `${GOOGLE_TEST_PUBLISHER}/4411468910`,
  ADMOB_IOS_REWARDED_ID: `${GOOGLE_TEST_PUBLISHER}/1712485313`,
  IOS_BUNDLE_ID: 'app.mindtrail.quiz',
  ANDROID_PACKAGE: 'app.mindtrail.quiz',
  EAS_PROJECT_ID: '',
  PRIVACY_POLICY_URL: 'https://mindtrail.app/privacy',
};

const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_IDENTIFIER = /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/;

/** What a value must look like in a release build; null when it is acceptable. */
function problemWith(name: keyof ReleaseValues, value: string): string | null {
  if (name.startsWith('ADMOB_')) {
    if (value.startsWith(GOOGLE_TEST_PUBLISHER)) return "is one of Google's test ids";
    const shape = name.endsWith('_APP_ID') ? AD_APP_ID : AD_UNIT_ID;
    return shape.test(value) ? null : 'is not an AdMob id';
  }
  switch (name) {
    case 'FACEBOOK_APP_ID':
      return /^\d{6,}$/.test(value) && !/^0+$/.test(value) ? null : 'is not a Facebook app id';
    case 'FACEBOOK_CLIENT_TOKEN':
      return /^[0-9a-f]{32}$/i.test(value) && !/^0+$/.test(value)
        ? null
        : 'is not a Facebook client token';
    case 'IOS_BUNDLE_ID':
    case 'ANDROID_PACKAGE':
      return APP_IDENTIFIER.test(value) ? null : 'is not a reverse-domain identifier';
    case 'EAS_PROJECT_ID':
      return /^[0-9a-f-]{36}$/i.test(value) ? null : 'is not an EAS project id';
    case 'PRIVACY_POLICY_URL':
      return /^https:\/\/[^\s/]+\.[^\s]+$/.test(value) ? null : 'is not an https address';
    default:
      return null;
  }
}

export function appVariant(env: Env): AppVariant {
  const variant = env.APP_VARIANT ?? 'development';
  if (variant === 'development' || variant === 'preview' || variant === 'production') {
    return variant;
  }
  throw new Error(`APP_VARIANT must be development, preview or production, not "${variant}".`);
}

/**
 * The values for this build. Development fills gaps with the stand-ins; a release build throws
 * one error that lists every missing or unusable value.
 */
export function releaseValues(env: Env): ReleaseValues {
  const names = Object.keys(DEVELOPMENT_VALUES) as (keyof ReleaseValues)[];
  if (appVariant(env) === 'development') {
    const values = { ...DEVELOPMENT_VALUES };
    for (const name of names) {
      const given = env[name]?.trim();
      if (given) values[name] = given;
    }
    return values;
  }
  const values = {} as ReleaseValues;
  const missing: string[] = [];
  const unusable: string[] = [];
  for (const name of names) {
    const given = env[name]?.trim() ?? '';
    if (!given) {
      missing.push(name);
      continue;
    }
    const problem = problemWith(name, given);
    if (problem) unusable.push(`${name} ${problem}`);
    values[name] = given;
  }
  if (missing.length > 0 || unusable.length > 0) {
    const lines = [`A ${env.APP_VARIANT} build needs every release value set in the environment.`];
    if (missing.length > 0) lines.push(`Missing: ${missing.join(', ')}.`);
    if (unusable.length > 0) lines.push(`Unusable: ${unusable.join('; ')}.`);
    throw new Error(lines.join('\n'));
  }
  return values;
}

/** What the app reads at run time (through expo-constants), under `extra`. */
export interface AppExtra {
  variant: AppVariant;
  privacyPolicyUrl: string;
  facebookAppId: string;
  bundleIds: { android: string; ios: string };
  adAppIds: { android: string; ios: string };
  adUnits: {
    android: { banner: string; fullPage: string; reward: string };
    ios: { banner: string; fullPage: string; reward: string };
  };
  eas?: { projectId: string };
}

// Google's SKAdNetwork identifiers for the Google Mobile Ads SDK: its iOS quick-start list, with
// the ones in the Info.plist of Google's own iOS samples that the list lacked. Google adds buyers
// now and then: refresh this list from Google's page before a release.
const GOOGLE_SKADNETWORK_IDS = [
  'cstr6suwn9.skadnetwork',
  '4fzdc2evr5.skadnetwork',
  '4pfyvq9l8r.skadnetwork',
  '2fnua5tdw4.skadnetwork',
  'ydx93a7ass.skadnetwork',
  '5a6flpkh64.skadnetwork',
  'p78axxw29g.skadnetwork',
  'v72qych5uu.skadnetwork',
  'ludvb6z3bs.skadnetwork',
  'cp8zw746q7.skadnetwork',
  '3sh42y64q3.skadnetwork',
  'c6k4g5qg8m.skadnetwork',
  's39g8k73mm.skadnetwork',
  '3qy4746246.skadnetwork',
  'f38h382jlk.skadnetwork',
  'hs6bdukanm.skadnetwork',
  'v4nxqhlyqp.skadnetwork',
  'wzmmz9fp6w.skadnetwork',
  'yclnxrl5pm.skadnetwork',
  't38b2kh725.skadnetwork',
  '7ug5zh24hu.skadnetwork',
  'gta9lk7p23.skadnetwork',
  'vutu7akeur.skadnetwork',
  'y5ghdn5j9k.skadnetwork',
  'n6fk4nfna4.skadnetwork',
  'v9wttpbfk9.skadnetwork',
  'n38lu8286q.skadnetwork',
  '47vhws6wlr.skadnetwork',
  'kbd757ywx3.skadnetwork',
  '9t245vhmpl.skadnetwork',
  'eh6m2bh4zr.skadnetwork',
  'a2p9lx4jpn.skadnetwork',
  '22mmun2rn5.skadnetwork',
  '4468km3ulz.skadnetwork',
  '2u9pt9hc89.skadnetwork',
  '8s468mfl3y.skadnetwork',
  'klf5c3l5u5.skadnetwork',
  'ppxm28t8ap.skadnetwork',
  'ecpz2srf59.skadnetwork',
  'uw77j35x4d.skadnetwork',
  'pwa73g5rt2.skadnetwork',
  'mlmmfzh3r3.skadnetwork',
  'prcb7njmu6.skadnetwork',
  '9rd848q2bz.skadnetwork',
  'av6w8kgt66.skadnetwork',
  '424m5254lk.skadnetwork',
  'e5fvkxwrpn.skadnetwork',
  'zq492l623r.skadnetwork',
  '3qcr597p9d.skadnetwork',
];

const SPLASH_COLOUR = '#9330a3';
const TRACKING_TEXT =
  'Mindtrail shows ads to stay free. Allowing tracking lets them be chosen for you; ' +
  'refusing still shows ads, just less relevant ones.';

export function buildConfig(base: ExpoConfig, env: Env): ExpoConfig {
  const variant = appVariant(env);
  const v = releaseValues(env);
  const extra: AppExtra = {
    variant,
    privacyPolicyUrl: v.PRIVACY_POLICY_URL,
    facebookAppId: v.FACEBOOK_APP_ID,
    bundleIds: { android: v.ANDROID_PACKAGE, ios: v.IOS_BUNDLE_ID },
    adAppIds: { android: v.ADMOB_ANDROID_APP_ID, ios: v.ADMOB_IOS_APP_ID },
    adUnits: {
      android: {
        banner: v.ADMOB_ANDROID_BANNER_ID,
        fullPage: v.ADMOB_ANDROID_INTERSTITIAL_ID,
        reward: v.ADMOB_ANDROID_REWARDED_ID,
      },
      ios: {
        banner: v.ADMOB_IOS_BANNER_ID,
        fullPage: v.ADMOB_IOS_INTERSTITIAL_ID,
        reward: v.ADMOB_IOS_REWARDED_ID,
      },
    },
    ...(v.EAS_PROJECT_ID ? { eas: { projectId: v.EAS_PROJECT_ID } } : {}),
  };
  return {
    ...base,
    name: base.name ?? 'Mindtrail',
    slug: base.slug ?? 'mindtrail',
    ios: {
      ...base.ios,
      bundleIdentifier: v.IOS_BUNDLE_ID,
      usesAppleSignIn: true,
      infoPlist: {
        ...base.ios?.infoPlist,
        ITSAppUsesNonExemptEncryption: false,
        LSApplicationQueriesSchemes: ['whatsapp'],
      },
    },
    android: {
      ...base.android,
      package: v.ANDROID_PACKAGE,
      // The audio library and React Native's templates bring these in; the game only plays
      // short sounds and never draws over other apps or reads shared storage.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ],
    },
    extra: { ...base.extra, ...extra },
    plugins: [
      'expo-sqlite',
      'expo-secure-store',
      'expo-font',
      [
        'expo-audio',
        {
          microphonePermission: false,
          recordAudioAndroid: false,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          backgroundColor: SPLASH_COLOUR,
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
      ['expo-tracking-transparency', { userTrackingPermission: TRACKING_TEXT }],
      'expo-apple-authentication',
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: v.ADMOB_ANDROID_APP_ID,
          iosAppId: v.ADMOB_IOS_APP_ID,
          // No measurement before the consent form has had its say.
          delayAppMeasurementInit: true,
          skAdNetworkItems: GOOGLE_SKADNETWORK_IDS,
          userTrackingUsageDescription: TRACKING_TEXT,
        },
      ],
      [
        'react-native-fbsdk-next',
        {
          appID: v.FACEBOOK_APP_ID,
          clientToken: v.FACEBOOK_CLIENT_TOKEN,
          displayName: v.FACEBOOK_DISPLAY_NAME,
          scheme: `fb${v.FACEBOOK_APP_ID}`,
          advertiserIDCollectionEnabled: false,
          autoLogAppEventsEnabled: false,
          isAutoInitEnabled: true,
        },
      ],
      ['./plugins/withQueriedSchemes', { android: ['whatsapp', 'market'] }],
      './plugins/withMainComponentName',
    ],
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  buildConfig(config as ExpoConfig, process.env);
