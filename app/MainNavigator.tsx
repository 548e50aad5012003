/** The main navigator: six routes, the first is the initial one. */
import { useIsFocused } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { type ReactNode, useEffect } from 'react';

import { InertWhenHidden } from '../platform/InertWhenHidden';
import { ScreenHome } from '../screens/ScreenHome';
import {
  prefetchMainScreens,
  ScreenGameOver,
  ScreenPlay,
  ScreenReview,
  ScreenSections,
  ScreenSettings,
} from './mainScreens';
import type { MainParamList } from './routes';
import { colors, shell } from './theme';

const Stack = createStackNavigator<MainParamList>();

const common: StackNavigationOptions = {
  ...shell.header,
  animation: 'slide_from_right',
  gestureEnabled: true,
  // A screen fills the window on the web too, so its own lists scroll above its banner.
  cardStyle: { ...shell.card, backgroundColor: colors.background },
};

// The back arrow says what it does, not the name of the route beneath.
const withHeader: StackNavigationOptions = {
  headerShown: true,
  ...shell.mainHeader,
  headerBackAccessibilityLabel: 'Back',
};

/** A screen beneath the top one takes no focus. */
function ScreenLayout({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <InertWhenHidden hidden={!focused}>{children}</InertWhenHidden>;
}

export function MainNavigator() {
  // After the home screen's first frame: its own pictures and calls go first.
  useEffect(() => {
    const timer = setTimeout(prefetchMainScreens, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator
      initialRouteName="ScreenHome"
      screenOptions={common}
      screenLayout={({ children }) => <ScreenLayout>{children}</ScreenLayout>}
    >
      <Stack.Screen
        name="ScreenHome"
        component={ScreenHome}
        options={{ headerShown: false, title: 'Home' }}
      />
      <Stack.Screen name="ScreenPlay" component={ScreenPlay} options={{ headerShown: false }} />
      <Stack.Screen
        name="ScreenGameOver"
        component={ScreenGameOver}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="ScreenSections"
        component={ScreenSections}
        options={{ ...withHeader, title: 'MINDTRAIL' }}
      />
      <Stack.Screen
        name="ScreenReview"
        component={ScreenReview}
        options={{ ...withHeader, title: 'Review' }}
      />
      <Stack.Screen
        name="ScreenSettings"
        component={ScreenSettings}
        options={{ ...withHeader, title: 'Settings' }}
      />
    </Stack.Navigator>
  );
}
