/*
 * Checks how app.config.ts turns environment values into a build: development fills gaps with its
 * own values, while a release must bring complete and valid ones. Refusals are read through their
 * error text, and accepted values through the finished configuration.
 */
import type { ExpoConfig } from 'expo/config';

import { buildConfig, DEVELOPMENT_VALUES, releaseValues } from '../../app.config';
import { SAMPLE_RELEASE_VALUES } from '../../scripts/sampleReleaseValues';

const RELEASE = SAMPLE_RELEASE_VALUES;

const base: ExpoConfig = { name: 'Mindtrail', slug: 'mindtrail' };

function refusal(env: Record<string, string | undefined>): string {
  try {
    releaseValues(env);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try, so it is not caught and returned as if it were a refusal; accepted
  // values make the test fail here.
  throw new Error('the build was not refused');
}

describe('release values', () => {
  it('a development build uses the stand-ins, and takes a value that is given', () => {
    expect(releaseValues({})).toEqual(DEVELOPMENT_VALUES);
    expect(releaseValues({ PRIVACY_POLICY_URL: 'https://x.test/p' }).PRIVACY_POLICY_URL).toBe(
      'https://x.test/p',
    );
  });

  it('a release build without values names every missing one in one message', () => {
    const message = refusal({ APP_VARIANT: 'preview' });
    for (const name of Object.keys(DEVELOPMENT_VALUES)) expect(message).toContain(name);
    // One line break in the whole text, however many names are missing.
    expect(message.split('\n')).toHaveLength(2);
  });

  it.each([
    [
      'a test ad id',
      { ADMOB_IOS_BANNER_ID: DEVELOPMENT_VALUES.ADMOB_IOS_BANNER_ID },
      /ADMOB_IOS_BANNER_ID is one of Google's test ids/,
    ],
    [
      'the stand-in Facebook id',
      { FACEBOOK_APP_ID: '000000000000000' },
      /FACEBOOK_APP_ID is not a Facebook app id/,
    ],
    [
      'an app id where a unit id goes',
      { ADMOB_ANDROID_REWARDED_ID: RELEASE.ADMOB_ANDROID_APP_ID },
      /ADMOB_ANDROID_REWARDED_ID is not an AdMob id/,
    ],
    [
      'a plain http privacy address',
      { PRIVACY_POLICY_URL: 'http://example.com/privacy' },
      /PRIVACY_POLICY_URL is not an https address/,
    ],
  ])('a release build refuses %s', (_what, change, said) => {
    // Each row spoils one value of an otherwise complete set, so the expected message can come
    // only from that value.
    expect(refusal({ ...RELEASE, ...change })).toMatch(said);
  });

  it('refuses an unknown variant rather than building a development app', () => {
    expect(refusal({ ...RELEASE, APP_VARIANT: 'prod' })).toMatch(/APP_VARIANT/);
  });

  it('a complete release build carries the release ids and none of the test ids', () => {
    const built = buildConfig(base, RELEASE);
    // Searching the serialised configuration finds the shared part of the development ad ids at
    // any depth, including places the checks below do not name.
    expect(JSON.stringify(built)).not.toContain('3940256099942544');
    expect(built.ios?.bundleIdentifier).toBe('com.example.mindtrail');
    expect(built.android?.package).toBe('com.example.mindtrail');
    expect(built.extra).toMatchObject({
      variant: 'production',
      privacyPolicyUrl: RELEASE.PRIVACY_POLICY_URL,
      adUnits: { ios: { reward: RELEASE.ADMOB_IOS_REWARDED_ID } },
      eas: { projectId: RELEASE.EAS_PROJECT_ID },
    });
  });
});
