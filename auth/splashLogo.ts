/** The splash's animated logo. On the phones it loads from the app's package at once. */
import type { ImageSourcePropType } from 'react-native';

const logo: ImageSourcePropType = require('../assets/splash/logo.gif');

export function useSplashLogo(): ImageSourcePropType {
  return logo;
}
