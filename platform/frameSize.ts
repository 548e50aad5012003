/** On the phone the game's frame is the app's window. */
import { Dimensions } from 'react-native';

import type { FrameSize } from './frameSize.types';

export function startFrameSize(): FrameSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
