/**
 * The Roboto faces under the names the styles use. In the browser they come over the network,
 * so the first screen does not wait for them: its text shows in the system face and takes Roboto
 * when it arrives (font-display: swap).
 */
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { FontDisplay } from 'expo-font';

import { fonts } from './theme';

export const fontFaces = {
  [fonts.REGULAR]: { uri: Roboto_400Regular, display: FontDisplay.SWAP },
  [fonts.MEDIUM]: { uri: Roboto_500Medium, display: FontDisplay.SWAP },
  [fonts.BOLD]: { uri: Roboto_700Bold, display: FontDisplay.SWAP },
};

export const WAIT_FOR_FONTS = false;
