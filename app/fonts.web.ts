/**
 * The Roboto faces under the names the styles use. In the browser they come over the network,
 * so the first screen does not wait for them: its text shows in the system face and takes Roboto
 * when it arrives (font-display: swap). They are asked for once the first screen is drawn, so
 * that they do not hold up its pictures; their arrival redraws nothing, the browser swaps them in.
 */
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { afterFirstScreen } from '../platform/firstScreen';
import { fonts } from './theme';

export const fontFaces = {
  [fonts.REGULAR]: { uri: Roboto_400Regular, display: FontDisplay.SWAP },
  [fonts.MEDIUM]: { uri: Roboto_500Medium, display: FontDisplay.SWAP },
  [fonts.BOLD]: { uri: Roboto_700Bold, display: FontDisplay.SWAP },
};

export function useFontsReady(): boolean {
  useEffect(() => {
    // A face that cannot load leaves the system face in its place.
    afterFirstScreen(() => void loadAsync(fontFaces).catch(() => undefined));
  }, []);
  return true;
}
