/**
 * Generates the Android and iOS projects into a temporary folder (`expo prebuild`, offline, no
 * install) and checks what a store review looks at: the Android manifest, the iOS Info.plist and
 * entitlements, the splash resources. Then evaluates the release configuration: without values
 * it must refuse with one message naming them all; with them, the release ids must reach the
 * native files and Google's test ids must not.
 *
 *   npm run check:native            (KEEP=1 keeps the folder)
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import plist from '@expo/plist';
import { SAMPLE_RELEASE_VALUES } from './sampleReleaseValues';

/**
 * The repository root is only read: the project that gets generated lives in a temporary copy.
 */
const ROOT = resolve(__dirname, '..');
/**
 * The files and folders the copy needs for prebuild. Anything new that the app config reads or
 * imports from the repository has to be added here, or the copy won't have it.
 */
const COPIED = [
  'app.json',
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'index.ts',
  'plugins',
  'assets',
];

const SPLASH_COLOUR = '#9330a3';
/**
 * Each name is checked in two ways in checkAndroid: it must not be requested, and it must be
 * marked for removal.
 */
const UNWANTED_ANDROID = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];

/**
 * Its keys do double duty. They are the variables that cleanEnv clears, and they are the names
 * that the refusal message has to contain.
 */
const RELEASE_ENV = SAMPLE_RELEASE_VALUES;

/**
 * Shared by all the checks: expect fills both counters, and main reads them at the end for the
 * summary and the exit code.
 */
const failures: string[] = [];
let passed = 0;

/**
 * Records a result without throwing, so one run reports every failed check. A file that can't be
 * read does throw, and that ends the run.
 */
function expect(ok: boolean, what: string): void {
  if (ok) {
    passed += 1;
    console.log(`  ok    ${what}`);
  } else {
    failures.push(what);
    console.log(`  FAIL  ${what}`);
  }
}

// Everything the config reads is left out, so only what each run sets counts.
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: 'true',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // The release variables are deleted before extra is merged in, so a value from the caller's
  // shell can't slip into a run that is meant to lack it.
  for (const name of [...Object.keys(RELEASE_ENV)]) delete env[name];
  return { ...env, ...extra };
}

/**
 * Copies the config and assets to a new folder and links the installed packages instead of copying
 * them. Deleting the folder later removes the link itself, not the packages it points to.
 */
function makeProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mindtrail-native-'));
  for (const entry of COPIED) cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs the repository's own Expo command line inside the copied project and waits for it. Both
 * output streams are kept as text, and the large buffer matters because Node kills a child whose
 * output exceeds the limit.
 */
function expoCli(dir: string, args: string[], env: NodeJS.ProcessEnv) {
  return spawnSync(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), ...args], {
    cwd: dir,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The `<uses-permission>` names of a manifest that are not removed by `tools:node="remove"`. */
function grantedPermissions(manifest: string): string[] {
  const granted: string[] = [];
  // A match without results is null, so a manifest with no permission tags gives an empty list.
  for (const tag of manifest.match(/<uses-permission[^>]*>/g) ?? []) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name && !/tools:node="remove"/.test(tag)) granted.push(name);
  }
  return granted;
}

/**
 * Lists the permissions marked for removal. The mark tells Android's manifest merger to drop the
 * permission even when a library's manifest brings it in, which merely leaving it out of the app's
 * manifest would not do.
 */
function removedPermissions(manifest: string): string[] {
  return (manifest.match(/<uses-permission[^>]*tools:node="remove"[^>]*>/g) ?? []).map(
    (tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
  );
}

/**
 * The ids that a generated project must contain. The app id differs between the two platforms, so
 * main fills it in for each call.
 */
interface Ids {
  appId: string;
  fbAppId: string;
  bundleId: string;
}

/**
 * Compares the generated Android files as plain text, so the patterns depend on how prebuild
 * writes them, including the order of a tag's attributes.
 */
function checkAndroid(dir: string, ids: Ids): void {
  console.log('Android');
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  expect(gradle.includes(`applicationId '${ids.bundleId}'`), `package ${ids.bundleId}`);
  const main = join(dir, 'android/app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const granted = grantedPermissions(manifest);
  console.log(`  permissions: ${granted.join(', ')}`);
  for (const name of UNWANTED_ANDROID) {
    expect(!granted.includes(name), `${name} is not requested`);
    expect(removedPermissions(manifest).includes(name), `${name} is removed from libraries too`);
  }
  expect(!/foregroundServiceType="mediaPlayback"/.test(manifest), 'no media-playback service');
  expect(!/AudioControlsService|AudioRecordingService/.test(manifest), 'no audio service');
  // Without a queries block this is an empty string, and both scheme checks then fail instead of
  // throwing.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  for (const scheme of ['whatsapp', 'market']) {
    expect(queries.includes(`android:scheme="${scheme}"`), `<queries> names the ${scheme} scheme`);
  }
  expect(
    manifest.includes(
      `android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ids.appId}"`,
    ),
    `AdMob app id ${ids.appId}`,
  );
  expect(
    /android:name="com\.google\.android\.gms\.ads\.DELAY_APP_MEASUREMENT_INIT" android:value="true"/.test(
      manifest,
    ),
    'ad measurement waits for consent',
  );
  const strings = readFileSync(join(main, 'res/values/strings.xml'), 'utf8');
  // The angle brackets on both sides make the id match a whole value and not part of a longer one.
  expect(strings.includes(`>${ids.fbAppId}<`), `Facebook app id ${ids.fbAppId}`);
  const styles = readFileSync(join(main, 'res/values/styles.xml'), 'utf8');
  const colours = readFileSync(join(main, 'res/values/colors.xml'), 'utf8');
  expect(/Theme\.App\.SplashScreen/.test(styles), 'splash theme');
  // Case is ignored because hex digits may be written either way.
  expect(
    new RegExp(`splashscreen_background">${SPLASH_COLOUR}<`, 'i').test(colours),
    `splash background ${SPLASH_COLOUR}`,
  );
  // Resource folders carry a density suffix, such as drawable-hdpi, so the picture may be in any
  // folder whose name begins with drawable.
  const drawables = readdirSync(join(main, 'res')).filter((d) => d.startsWith('drawable'));
  expect(
    drawables.some((d) => existsSync(join(main, 'res', d, 'splashscreen_logo.png'))),
    'splash picture',
  );
}

function checkIos(dir: string, ids: Ids): void {
  console.log('iOS');
  const iosDir = join(dir, 'ios');
  // The folder is named after the app, so it is found by the Info.plist inside it and not by a
  // fixed name.
  const target = readdirSync(iosDir).find((d) => existsSync(join(iosDir, d, 'Info.plist')));
  // The checks below all need this folder, so its absence is recorded as one failure and the rest
  // are skipped.
  if (!target) {
    expect(false, 'an Info.plist was generated');
    return;
  }
  const info = plist.parse(readFileSync(join(iosDir, target, 'Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;
  const project = readdirSync(iosDir).find((d) => d.endsWith('.xcodeproj')) ?? '';
  const pbx = readFileSync(join(iosDir, project, 'project.pbxproj'), 'utf8');
  // An Xcode project file puts quotes around a value only when its characters require them, so
  // both spellings are accepted.
  expect(
    [`= ${ids.bundleId};`, `= "${ids.bundleId}";`].some((v) =>
      pbx.includes(`PRODUCT_BUNDLE_IDENTIFIER ${v}`),
    ),
    `bundle id ${ids.bundleId}`,
  );
  // A missing key means that no background mode is declared, which is what the audio check wants.
  const modes = (info.UIBackgroundModes as string[] | undefined) ?? [];
  expect(!('NSMicrophoneUsageDescription' in info), 'no microphone usage text');
  expect(!modes.includes('audio'), 'no background audio mode');
  const tracking = info.NSUserTrackingUsageDescription;
  expect(typeof tracking === 'string' && tracking.length > 20, 'tracking usage text');
  const networks = ((info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]) ?? []).map(
    (item) => item.SKAdNetworkIdentifier,
  );
  expect(networks.includes('cstr6suwn9.skadnetwork'), `SKAdNetwork ids (${networks.length})`);
  // A set drops repeats, so the sizes differ as soon as one id occurs twice.
  expect(new Set(networks).size === networks.length, 'no SKAdNetwork id twice');
  const schemes = (info.LSApplicationQueriesSchemes as string[] | undefined) ?? [];
  expect(schemes.includes('whatsapp'), 'LSApplicationQueriesSchemes has whatsapp');
  expect(info.GADApplicationIdentifier === ids.appId, `AdMob app id ${ids.appId}`);
  expect(info.FacebookAppID === ids.fbAppId, `Facebook app id ${ids.fbAppId}`);
  expect(info.GADDelayAppMeasurementInit === true, 'ad measurement waits for consent');
  expect(info.UILaunchStoryboardName === 'SplashScreen', 'launch storyboard');
  expect(existsSync(join(iosDir, target, 'SplashScreen.storyboard')), 'splash storyboard file');
  const colourSet = join(
    iosDir,
    target,
    'Images.xcassets/SplashScreenBackground.colorset/Contents.json',
  );
  expect(existsSync(colourSet), 'splash colour asset');
  if (existsSync(colourSet)) {
    // The asset stores colour parts as fractions of one. For "#9330a3" the red part is hex 93, or
    // 147, and 147 / 255 = 0.576, which must appear in the file. Trailing zeros are cut so that a
    // shorter spelling matches too. Green and blue are not compared.
    const red = Number.parseInt(SPLASH_COLOUR.slice(1, 3), 16) / 255;
    const text = readFileSync(colourSet, 'utf8');
    expect(
      text.includes(red.toFixed(3).replace(/0+$/, '').slice(0, 5)),
      `splash colour ${SPLASH_COLOUR}`,
    );
  }
  const entitlementsFile = readdirSync(join(iosDir, target)).find((f) =>
    f.endsWith('.entitlements'),
  );
  // Without an entitlements file the object is empty, so the check below fails with its own
  // message instead of throwing.
  const entitlements = entitlementsFile
    ? (plist.parse(readFileSync(join(iosDir, target, entitlementsFile), 'utf8')) as Record<
        string,
        unknown
      >)
    : {};
  const apple = entitlements['com.apple.developer.applesignin'];
  expect(Array.isArray(apple) && apple.includes('Default'), 'Sign in with Apple entitlement');
}

/**
 * Generates both native projects and tells main whether there is anything to check. The clean
 * option discards native folders from an earlier run, so the release build can't inherit ids from
 * the development one. A failure prints the tool's whole output and counts as a failed check;
 * success adds nothing to the count.
 */
function prebuild(dir: string, env: NodeJS.ProcessEnv): boolean {
  const started = Date.now();
  const run = expoCli(dir, ['prebuild', '--no-install', '--platform', 'all', '--clean'], env);
  console.log(`prebuild: exit ${run.status} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (run.status !== 0) {
    console.log(run.stdout, run.stderr);
    expect(false, 'prebuild succeeded');
    return false;
  }
  return true;
}

function main(): void {
  const keep = process.env.KEEP === '1';
  const dir = makeProject();
  try {
    console.log(`Development build (${dir})`);
    if (prebuild(dir, cleanEnv({}))) {
      // These are the values expected when no release variable is set.
      const dev = { fbAppId: '000000000000000', bundleId: 'app.mindtrail.quiz' };
      checkAndroid(dir, { ...dev, appId: 'ca-app-pub-3940256099942544~3347511713' });
      checkIos(dir, { ...dev, appId: 'ca-app-pub-3940256099942544~1458002511' });
    }

    console.log('Release build without its values');
    // The config command only evaluates the app config and writes no native project, which is
    // enough to see whether it refuses.
    const refused = expoCli(dir, ['config', '--json'], cleanEnv({ APP_VARIANT: 'production' }));
    // The names may be on either output stream, so both are searched together.
    const said = `${refused.stdout}\n${refused.stderr}`;
    expect(refused.status !== 0, 'refused');
    // APP_VARIANT is set for this very run, so it can't be among the missing values.
    const named = Object.keys(RELEASE_ENV).filter((n) => n !== 'APP_VARIANT');
    expect(
      named.every((name) => said.includes(name)),
      `one message names all ${named.length} missing values`,
    );
    // For the log only: the line that opens the refusal and the one after it. No check depends on
    // its wording.
    const message = /A production build needs[^\n]*\n[^\n]*/.exec(said)?.[0];
    if (message) console.log(`  said: ${message.replace(/\n/g, ' / ')}`);

    console.log('Release build with its values');
    if (prebuild(dir, cleanEnv(RELEASE_ENV))) {
      const release = {
        fbAppId: RELEASE_ENV.FACEBOOK_APP_ID,
        bundleId: RELEASE_ENV.IOS_BUNDLE_ID,
      };
      checkAndroid(dir, { ...release, appId: RELEASE_ENV.ADMOB_ANDROID_APP_ID });
      checkIos(dir, { ...release, appId: RELEASE_ENV.ADMOB_IOS_APP_ID });
      // The number searched for is the part that both development app ids above have in common.
      // grep exits with 0 on a match, 1 on none and 2 on an error, so only 1 passes, and a search
      // that could not run counts as a failure. Any file names it found become part of the check's
      // text.
      const found = spawnSync('grep', ['-rl', '3940256099942544', 'android', 'ios'], {
        cwd: dir,
        encoding: 'utf8',
      });
      expect(found.status === 1, `no Google test id in the native projects ${found.stdout.trim()}`);
    }
  } finally {
    if (!keep) rmSync(dir, { recursive: true, force: true });
  }
  // The summary and the exit stand outside the try block, because process.exit would end the
  // program before a finally could delete the folder.
  console.log(`\n${passed} checks passed, ${failures.length} failed`);
  if (failures.length > 0) {
    console.log(failures.map((f) => `  - ${f}`).join('\n'));
    process.exit(1);
  }
}

main();
