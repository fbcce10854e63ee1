import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './share';

// Android's share sheet carries only a text: the title and the address go in it together; the
// title also heads the sheet.
export async function shareLink({ title, url }: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share({ title, message: `${title}\n${url}` }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
