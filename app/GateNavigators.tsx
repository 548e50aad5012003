/** The two one-route trees before the main screens. */
import { createStackNavigator } from '@react-navigation/stack';

import { ScreenSignUp } from '../auth/ScreenSignUp';
import { SplashScreen } from '../auth/SplashScreen';
import { shell } from './theme';

/**
 * Created once at module level: a navigator created inside a component would be a new component
 * type on every render, so its screens would remount and lose their state.
 */
const SplashStack = createStackNavigator();
const SignUpStack = createStackNavigator();

export function SplashNavigator() {
  return (
    <SplashStack.Navigator
      screenOptions={{ headerShown: false, animation: 'default', cardStyle: shell.card }}
    >
      <SplashStack.Screen name="SplashScreen" component={SplashScreen} />
    </SplashStack.Navigator>
  );
}

/**
 * headerShown comes after the spread of shell.header, so it wins over any value there; the title
 * is therefore not drawn as a header.
 */
export function SignUpNavigator() {
  return (
    <SignUpStack.Navigator
      screenOptions={{ ...shell.header, headerShown: false, cardStyle: shell.card }}
    >
      <SignUpStack.Screen
        name="ScreenSignUp"
        component={ScreenSignUp}
        options={{ title: 'Sign Up' }}
      />
    </SignUpStack.Navigator>
  );
}
