/** The system share sheet; what the player does in it is not used. */
import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './share.types';

export async function shareMessage(content: ShareContent): Promise<ShareOutcome> {
  try {
    await Share.share(
      { title: content.title, message: content.message },
      { dialogTitle: content.title },
    );
    return 'shared';
  } catch {
    return 'failed';
  }
}
