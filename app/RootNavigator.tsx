/**
 * The gate: the splash tree while the splash shows, then the main tree for a signed-in player or
 * the sign-up tree. Each tree has its own container, so a switch creates the new tree at its first
 * route and removes every screen of the old one.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { attachNavigatorBack } from '../platform/backButton';
import { gateTree } from './gate';
import { MainNavigator } from './MainNavigator';
import { SignUpNavigator, SplashNavigator } from './GateNavigators';
import { useAppSelector } from './storeHooks';
import { shell } from './theme';

function Tree({ children, testID }: { children: React.ReactNode; testID: string }) {
  const ref = useNavigationContainerRef();
  useEffect(
    () =>
      attachNavigatorBack({
        canGoBack: () => ref.isReady() && ref.canGoBack(),
        goBack: () => ref.goBack(),
      }),
    [ref],
  );
  return (
    <NavigationContainer ref={ref} documentTitle={{ enabled: false }} key={testID}>
      {children}
    </NavigationContainer>
  );
}

export function RootNavigator() {
  const showSplash = useAppSelector((s) => s.authReducer.showSplash);
  const isSigned = useAppSelector((s) => s.authReducer.isSigned);
  const tree = gateTree(showSplash, isSigned);

  if (tree === 'splash') {
    return (
      <Tree key="splash" testID="splash">
        <SplashNavigator />
      </Tree>
    );
  }
  if (tree === 'main') {
    return (
      <SafeAreaView style={shell.root} key="main">
        <Tree testID="main">
          <MainNavigator />
        </Tree>
      </SafeAreaView>
    );
  }
  return (
    <Tree key="signUp" testID="signUp">
      <SignUpNavigator />
    </Tree>
  );
}
