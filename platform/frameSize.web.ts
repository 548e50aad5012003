/**
 * In the browser the screens are drawn in a column at most a phone wide, as tall as the part of
 * the window that is visible (the on-screen keyboard and the address bar take the rest).
 */
import { Dimensions } from 'react-native';

import { frameOf, type FrameSize } from './frameSize.types';

export function startFrameSize(): FrameSize {
  const { width, height } = Dimensions.get('window');
  const visible = typeof window !== 'undefined' ? window.visualViewport?.height : undefined;
  return frameOf(width, visible && visible > 0 ? Math.min(visible, height) : height);
}
