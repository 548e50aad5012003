/**
 * The root view: the store, the status bar, the container (the window on the phone, a phone-wide
 * column in a browser) and the navigation gate.
 */
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AdOverlayHost } from '../ads/AdOverlayHost';
import { prepareAds } from '../ads/adReadiness';
import { AlertHost } from '../platform/AlertHost';
import { AppFrame } from '../platform/AppFrame';
import { AnnouncerHost } from '../platform/AnnouncerHost';
import { onExitRequested } from '../platform/appExit';
import { FacebookDialogHost } from '../platform/FacebookDialogHost';
import { GestureRoot } from '../platform/GestureRoot';
import { initialSafeArea } from '../platform/safeAreaStart';
import { ToastHost } from '../platform/ToastHost';
import { store } from './appStore';
import { ClosedPage } from './ClosedPage';
import { useFontsReady } from './fonts';
import { RootNavigator } from './RootNavigator';
import { shell } from './theme';
import type { AppStore } from './store';

export function App({ appStore = store }: { appStore?: AppStore }) {
  const ready = useFontsReady();
  const [closed, setClosed] = useState(false);
  useEffect(() => onExitRequested(() => setClosed(true)), []);
  // Once the app is on screen (iOS shows its tracking prompt only to an active app).
  useEffect(() => {
    void prepareAds();
  }, []);

  return (
    <Provider store={appStore}>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider initialMetrics={initialSafeArea}>
          <StatusBar barStyle="light-content" backgroundColor={shell.statusBarColor} />
          <AppFrame>
            {closed ? <ClosedPage /> : ready ? <RootNavigator /> : null}
            <AdOverlayHost />
            <ToastHost />
            <FacebookDialogHost />
            <AlertHost />
            <AnnouncerHost />
          </AppFrame>
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: shell.root });
