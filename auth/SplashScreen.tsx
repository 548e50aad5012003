/**
 * The splash: starts the schema migrations when created and, a fixed time after it is first
 * shown, asks for the check of the stored sign-in. The gate replaces it when that check ends.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { CoverBackground } from '../app/CoverBackground';
import { background_image } from '../app/images';
import { useAppDispatch } from '../app/storeHooks';
import { fonts, layout } from '../app/theme';
import { checkStoredSignIn, prepareStorage, splashDelayMs } from '../app/launch';
import { firstScreenDrawn } from '../platform/firstScreen';
import { releaseLaunchScreen } from '../platform/launchScreen';
import { useSplashLogo } from './splashLogo';
import { LOGO_LABEL, SPLASH_TAGLINE } from './texts';

export function SplashScreen() {
  const dispatch = useAppDispatch();
  // The screen's own one-shot timers, by name; cleared when the screen is removed.
  const timers = useRef<{ splash?: ReturnType<typeof setTimeout> }>({});
  const shown = useRef(false);
  const logo = useSplashLogo();

  useEffect(() => {
    void prepareStorage();
    const owned = timers.current;
    return () => {
      if (owned.splash !== undefined) clearTimeout(owned.splash);
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (shown.current) return;
      shown.current = true;
      timers.current.splash = setTimeout(() => {
        timers.current.splash = undefined;
        dispatch(checkStoredSignIn());
      }, splashDelayMs());
    }, [dispatch]),
  );

  return (
    <CoverBackground
      source={background_image}
      style={styles.screen}
      testID="SplashScreen"
      // The system's launch screen stays up until this one has its first frame.
      onLayout={releaseLaunchScreen}
    >
      <View style={styles.logoSpace}>
        <Image
          source={logo}
          // Until the logo is drawn, the work that the first screen does not need waits.
          onLoad={firstScreenDrawn}
          onError={firstScreenDrawn}
          style={styles.logo}
          accessibilityLabel={LOGO_LABEL}
          testID="splash-logo"
        />
      </View>
      <Text style={styles.tagline}>{SPLASH_TAGLINE}</Text>
    </CoverBackground>
  );
}

// Never wider than the window, and clear of the tagline on a short one.
const LOGO_SIZE = Math.min(386.5, layout.window.width, layout.window.height * 0.7);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  logoSpace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  tagline: {
    marginBottom: 10,
    textAlign: 'center',
    color: '#fff',
    fontFamily: fonts.MEDIUM,
    fontSize: 15,
  },
});
