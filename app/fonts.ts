/** The Roboto faces under the names the styles use; on the phones loaded before the first screen. */
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import { fonts } from './theme';

export const fontFaces = {
  [fonts.REGULAR]: Roboto_400Regular,
  [fonts.MEDIUM]: Roboto_500Medium,
  [fonts.BOLD]: Roboto_700Bold,
};

/** The phones draw the first screen once the faces are in (they load from the app's package). */
export const WAIT_FOR_FONTS = true;
