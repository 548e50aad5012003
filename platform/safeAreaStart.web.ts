/**
 * The safe area the app starts with. A browser tells the insets only once the page has laid out,
 * and without a start the provider renders nothing until it has measured them, so the whole
 * first screen would be drawn a second time in one long task. It starts from the window and no
 * insets (what nearly every browser has), and the provider corrects them where a screen has some.
 */
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

const { width, height } = Dimensions.get('window');

export const initialSafeArea: Metrics | null = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
