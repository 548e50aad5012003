/** The system share sheet; what the player does in it is not used. */
import { Share } from 'react-native';

export async function shareMessage(content: { title: string; message: string }): Promise<void> {
  try {
    await Share.share(
      { title: content.title, message: content.message },
      { dialogTitle: content.title },
    );
  } catch {
    // A browser without a share sheet refuses; nothing follows.
  }
}
