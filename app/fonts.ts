/** The Roboto faces under the names the styles use; on the phones loaded before the first screen. */
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useFonts } from 'expo-font';

import { fonts } from './theme';

export const fontFaces = {
  [fonts.REGULAR]: Roboto_400Regular,
  [fonts.MEDIUM]: Roboto_500Medium,
  [fonts.BOLD]: Roboto_700Bold,
};

/**
 * Whether the first screen may be drawn. The phones draw it once the faces are in (they load
 * from the app's package); a face that cannot load falls back to the system face rather than
 * blocking the app.
 */
export function useFontsReady(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
}
