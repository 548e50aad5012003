/** Opens a link only after the system says it can; a failure of either step is ignored. */
import { Linking } from 'react-native';

export async function openLinkIfPossible(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // Nothing is shown to the player when a link cannot be opened.
  }
}
