/** How a share ended: handed to the system's share sheet, copied instead, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export type ShareContent = { title: string; url: string };

/** Offers the link to other apps; rejects when neither sharing nor copying worked. */
export function shareLink(content: ShareContent): Promise<ShareOutcome>;
