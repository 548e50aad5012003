import { Platform } from 'react-native';

/** The app's one platform test: iOS or not. Unit ids, store links and Apple sign-in follow it. */
export const isIOS: boolean = Platform.OS === 'ios';
