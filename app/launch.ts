/**
 * The launch, top to bottom as it happens. Each step is here or names the module that does it.
 *
 * 1. The script starts (index.ts calls `launchApp`): the system's launch screen is held, the root
 *    view is registered under the app's name and, in a browser, started in the page.
 * 2. The root view mounts (App.tsx) with the one store (appStore.ts), the fonts and the ads'
 *    consent and tracking questions (ads/adReadiness.ts).
 * 3. The gate (RootNavigator.tsx, gate.ts) shows the splash tree while the session's `showSplash`
 *    holds.
 * 4. The splash (auth/SplashScreen.tsx) is created: `prepareStorage` runs this launch's schema
 *    migrations, then reads the feedback switches. Its first frame releases the launch screen.
 * 5. A fixed time after the splash first shows (`splashDelayMs`) it asks for the stored sign-in
 *    check, "auth_verifyToken". `VerifyToken` waits for the migrations and resumes the stored
 *    sign-in method: Facebook (auth/facebookEpics.ts) or a guest or Apple account
 *    (auth/guestEpics.ts); nothing stored is the sign-up screen. Without the server the player
 *    signs in offline from the stored profile (auth/offlineSignIn.ts).
 * 6. The sign-in's end ("auth_auth_success", "auth_auth_offline" or "auth_auth_failed") ends the
 *    splash: the gate shows the main tree for a signed-in player, else the sign-up tree.
 */
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { debouncedSignInStep, fromButton } from '../auth/signInStep';
import { holdLaunchScreen } from '../platform/launchScreen';
import { startApp } from '../platform/startApp';
import { loadFeedbackSettings } from '../storage/feedbackSettings';
import { run_database_migrations } from '../storage/migrations';
import { get_pref, KEY_SIGN_METHOD, SIGN_METHOD } from '../storage/prefs';
import type { Action } from './action';
import { appRegistration } from './appRegistration';
import { config, debugLog } from './config';
import { logOutFinished, signUpViaFbStart, signUpViaGuest, verifyToken } from './session';

/** Step 1. */
export function launchApp(root: () => ComponentType): void {
  holdLaunchScreen();
  AppRegistry.registerComponent(appRegistration.name, root);
  startApp(appRegistration.name);
}

let migrations: Promise<void> | null = null;

/** Starts the schema migrations once per launch; later calls answer the same run. */
export function startMigrations(): Promise<void> {
  if (!migrations) {
    migrations = run_database_migrations().then(() => debugLog('executed all migrations...'));
  }
  return migrations;
}

/** Resolves once the migrations of this launch have run; at once when none were started. */
export function migrationsFinished(): Promise<void> {
  return migrations ?? Promise.resolve();
}

/** Forgets the run, so that a test can start over on a fresh database. */
export function resetMigrationsForTests(): void {
  migrations = null;
}

/** Step 4: the migrations, then the switches, which are read once their table exists. */
export function prepareStorage(): Promise<void> {
  return startMigrations().then(loadFeedbackSettings);
}

/** Step 5: how long the splash shows before the stored sign-in is checked. */
export function splashDelayMs(): number {
  return config.DEBUG ? 2000 : 3000;
}

/** The splash's request of step 5. */
export const checkStoredSignIn = () => verifyToken();

/** Which flow resumes the stored sign-in; an unknown stored method leads to the sign-up screen. */
export async function resumeStoredSignIn(fromLoginButton: boolean): Promise<Action> {
  // A first launch never reads the sign-in preferences before their table exists.
  await migrationsFinished();
  const method = await get_pref(KEY_SIGN_METHOD, SIGN_METHOD.Facebook);
  switch (method) {
    case SIGN_METHOD.Facebook:
      return signUpViaFbStart(fromLoginButton);
    case SIGN_METHOD.Apple:
    case SIGN_METHOD.Guest:
      return signUpViaGuest(fromLoginButton);
    default:
      return logOutFinished();
  }
}

export const VerifyToken = debouncedSignInStep(verifyToken, (payload) =>
  resumeStoredSignIn(fromButton(payload)),
);
