/* Native-only SDKs cannot load under Node: they get small stand-ins here. */
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-audio', () => {
  class AudioPlayer {
    play = jest.fn();
    pause = jest.fn();
    seekTo = jest.fn(() => Promise.resolve());
    remove = jest.fn();
    release = jest.fn();
    volume = 1;
  }
  return {
    createAudioPlayer: jest.fn(() => new AudioPlayer()),
    setAudioModeAsync: jest.fn(() => Promise.resolve()),
    AudioPlayer,
  };
});

jest.mock('react-native-google-mobile-ads', () => {
  const events = {
    LOADED: 'loaded',
    CLOSED: 'closed',
    ERROR: 'error',
    OPENED: 'opened',
    CLICKED: 'clicked',
  };
  const makeAd = () => ({
    load: jest.fn(),
    show: jest.fn(() => Promise.resolve()),
    addAdEventListener: jest.fn(() => jest.fn()),
    addAdEventsListener: jest.fn(() => jest.fn()),
    removeAllListeners: jest.fn(),
    loaded: false,
  });
  // Outside the consent regions: no form, ads may be requested, nothing to change later.
  const consentInfo = {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
  };
  const initialize = jest.fn(() => Promise.resolve([]));
  return {
    __esModule: true,
    default: () => ({ initialize }),
    AdsConsent: {
      requestInfoUpdate: jest.fn(() => Promise.resolve(consentInfo)),
      loadAndShowConsentFormIfRequired: jest.fn(() => Promise.resolve(consentInfo)),
      gatherConsent: jest.fn(() => Promise.resolve(consentInfo)),
      getConsentInfo: jest.fn(() => Promise.resolve(consentInfo)),
      showPrivacyOptionsForm: jest.fn(() => Promise.resolve(consentInfo)),
      getGdprApplies: jest.fn(() => Promise.resolve(false)),
      getUserChoices: jest.fn(() => Promise.resolve({})),
    },
    AdsConsentStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
      OBTAINED: 'OBTAINED',
    },
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    AdEventType: events,
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER', BANNER: 'BANNER' },
    BannerAd: () => null,
    InterstitialAd: { createForAdRequest: jest.fn(makeAd) },
    RewardedAd: { createForAdRequest: jest.fn(makeAd) },
    TestIds: {
      BANNER: 'test-banner',
      INTERSTITIAL: 'test-interstitial',
      REWARDED: 'test-rewarded',
    },
  };
});

jest.mock('expo-tracking-transparency', () => ({
  isAvailable: jest.fn(() => true),
  requestTrackingPermissionsAsync: jest.fn(() =>
    Promise.resolve({ status: 'granted', granted: true, canAskAgain: false, expires: 'never' }),
  ),
  getTrackingPermissionsAsync: jest.fn(() =>
    Promise.resolve({ status: 'granted', granted: true, canAskAgain: false, expires: 'never' }),
  ),
}));

// The native module is not there under Node; its random identifiers come from Node's own.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: {
    logInWithPermissions: jest.fn(() => Promise.resolve({ isCancelled: true })),
    logOut: jest.fn(),
  },
  AccessToken: { getCurrentAccessToken: jest.fn(() => Promise.resolve(null)) },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn(() => Promise.resolve(null)) },
  Profile: { getCurrentProfile: jest.fn(() => Promise.resolve(null)) },
  Settings: { initializeSDK: jest.fn() },
}));

/*
 * Storage under Node: better-sqlite3 on a private in-memory database (or, for tests of a restart,
 * a file named by its absolute path) and an in-memory credential store, through the same storage
 * code as the app.
 */
jest.mock('./storage/sqliteDriver', () => {
  const { openBetterSqliteDriver } = jest.requireActual('./storage/betterSqliteDriver');
  return {
    openDatabaseDriver: (name: string) =>
      openBetterSqliteDriver(name.startsWith('/') ? name : ':memory:'),
  };
});
jest.mock('./storage/credentialStore', () => jest.requireActual('./storage/memoryCredentialStore'));

/*
 * Server calls in tests go over real HTTP. The React Native runtime shim replaces `fetch` with a
 * native-only client; Node's own fetch is kept under this name.
 */
{
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (nodeFetch) globalThis.fetch = nodeFetch;
}

// NetInfo's native module is absent under jest; its published mock stands in.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Android's system toast, whose native module is absent under Node (its constants as on a phone).
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
