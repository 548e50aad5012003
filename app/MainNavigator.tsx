/** The main navigator: five routes, the first is the initial one. */
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect } from 'react';

import { ScreenHome } from '../screens/ScreenHome';
import {
  prefetchMainScreens,
  ScreenGameOver,
  ScreenPlay,
  ScreenReview,
  ScreenSections,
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

const withHeader: StackNavigationOptions = { headerShown: true, ...shell.mainHeader };

export function MainNavigator() {
  // After the home screen's first frame: its own pictures and calls go first.
  useEffect(() => {
    const timer = setTimeout(prefetchMainScreens, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator initialRouteName="ScreenHome" screenOptions={common}>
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
    </Stack.Navigator>
  );
}
