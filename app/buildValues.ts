/**
 * The values the build put into the app configuration (`extra`, written by app.config.ts from the
 * environment). Without them (unit tests) the development stand-ins apply.
 */
import Constants from 'expo-constants';

import type { AppExtra } from '../app.config';

const TEST = 'ca-app-pub-3940256099942544';

const DEVELOPMENT: AppExtra = {
  variant: 'development',
  privacyPolicyUrl: 'https://mindtrail.app/privacy',
  facebookAppId: '000000000000000',
  bundleIds: { android: 'app.mindtrail.quiz', ios: 'app.mindtrail.quiz' },
  adAppIds: { android: `${TEST}~3347511713`, ios: `${TEST}~1458002511` },
  adUnits: {
    android: {
      banner: `${TEST}/6300978111`,
      fullPage: `${TEST}/1033173712`,
      reward: `${TEST}/5224354917`,
    },
    ios: {
      banner: `${TEST}/2934735716`,
      fullPage: `${TEST}/4411468910`,
      reward: `${TEST}/1712485313`,
    },
  },
};

function readExtra(): AppExtra {
  const extra = Constants.expoConfig?.extra as Partial<AppExtra> | undefined;
  if (!extra?.adUnits || !extra.privacyPolicyUrl) return DEVELOPMENT;
  return { ...DEVELOPMENT, ...extra } as AppExtra;
}

export const buildValues: AppExtra = readExtra();
