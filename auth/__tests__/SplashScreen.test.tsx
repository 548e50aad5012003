/*
 * Mounts the splash through its navigator and follows what it does over time: it hides the system
 * launch screen on layout, runs the migrations and asks for the token check after a delay. Fake
 * timers drive the delay, and the store has no pipelines, so the request for the check is recorded
 * and leads to nothing further. Each test starts from a reset database and reset migrations.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LaunchScreen from 'expo-splash-screen';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { config } from '../../app/config';
import { SplashNavigator } from '../../app/GateNavigators';
import { VERIFY_TOKEN } from '../../app/session';
import { executeSql, resetDatabaseForTests } from '../../storage/database';
import { SPLASH_TAGLINE } from '../texts';
import { resetMigrationsForTests } from '../../app/launch';
import { createRecordingStore, type RecordingStore } from '../testSupport/signInWorld';

let world: RecordingStore;

beforeEach(() => {
  resetDatabaseForTests();
  resetMigrationsForTests();
  // The fake clock must be in place before the render, or the splash would set its delay on the
  // real one.
  jest.useFakeTimers();
  world = createRecordingStore({ withPipelines: false });
});

afterEach(() => {
  jest.useRealTimers();
});

async function showSplash() {
  const view = render(
    <Provider store={world.store}>
      <NavigationContainer>
        <SplashNavigator />
      </NavigationContainer>
    </Provider>,
  );
  // Lets pending promises settle without moving the fake clock, so the delays measured by the
  // tests still count from zero.
  await act(async () => {});
  return view;
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The result rows offer only `length` and `item(i)` here, so the names are copied into an array by
 * index.
 */
const tableNames = async () => {
  const result = await executeSql(
    "select name from sqlite_master where type = 'table' order by name",
  );
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i).name);
};

describe('the splash', () => {
  it('lets the system launch screen go once its own first frame is laid out, and only then', async () => {
    await showSplash();
    expect(LaunchScreen.hideAsync).not.toHaveBeenCalled();
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };
    fireEvent(screen.getByTestId('SplashScreen'), 'layout', layout);
    // A second layout event, as a resize would cause, must not hide the launch screen again.
    fireEvent(screen.getByTestId('SplashScreen'), 'layout', layout);
    expect(LaunchScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('shows the logo and the tagline, the heart followed by the emoji variation selector', async () => {
    await showSplash();
    const tagline = screen.getByText(SPLASH_TAGLINE);
    // Written with escapes because the selector U+FE0F is invisible in an editor; without it the
    // heart may be drawn as a plain text glyph.
    expect(SPLASH_TAGLINE).toBe('#Best Quiz app for all days, Made in India with \u2764\uFE0F');
    expect(StyleSheet.flatten(tagline.props.style)).toMatchObject({
      color: '#fff',
      fontFamily: 'Roboto-Medium',
      fontSize: 15,
    });
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style)).toMatchObject({
      width: 386.5,
      height: 386.5,
    });
  });

  it('runs the migrations when created, without waiting for them to ask for the token check', async () => {
    await showSplash();
    expect(await tableNames()).toEqual(
      expect.arrayContaining(['mcq', 'migrations', 'mset', 'prefs', 'section']),
    );
    // The clock has not moved yet, so the migrations ran without the token check having been asked
    // for.
    expect(world.count(VERIFY_TOKEN)).toBe(0);
  });

  it('asks for the token check once, 3000 ms after it is first shown', async () => {
    await showSplash();
    // 2999 ms gives no request and 1 ms more gives one, which pins the delay at 3000 ms. The later
    // 10 seconds show that it does not repeat.
    await advance(2999);
    expect(world.count(VERIFY_TOKEN)).toBe(0);
    await advance(1);
    expect(world.actions.filter((a) => a.type === VERIFY_TOKEN)).toEqual([
      { type: VERIFY_TOKEN, payload: { fromLoginButton: false } },
    ]);
    await advance(10_000);
    expect(world.count(VERIFY_TOKEN)).toBe(1);
  });

  it('waits 2000 ms instead when DEBUG is on', async () => {
    jest.replaceProperty(config as { DEBUG: boolean }, 'DEBUG', true);
    await showSplash();
    await advance(1999);
    expect(world.count(VERIFY_TOKEN)).toBe(0);
    await advance(1);
    expect(world.count(VERIFY_TOKEN)).toBe(1);
  });

  it('removed before its time, asks for nothing', async () => {
    const view = await showSplash();
    view.unmount();
    // 5000 ms is past both the normal delay and the shorter DEBUG one, so a timer that outlived
    // the unmount would show.
    await advance(5000);
    expect(world.count(VERIFY_TOKEN)).toBe(0);
  });
});
