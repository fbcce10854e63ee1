import type { ShareContent, ShareOutcome } from './share';

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

// For a page without the clipboard interface (an address that is not a secure origin).
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

async function copy(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch (error) {
    console.log('clipboard refused the link, copying by selection', error);
  }
  if (!copyBySelection(text)) throw new Error('the link could not be copied');
}

/** The browser's share sheet where it has one; otherwise the address goes to the clipboard. */
export async function shareLink({ title, url }: ShareContent): Promise<ShareOutcome> {
  const data = { title, url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Refused (no user gesture, a policy): copying still gives the user the address.
      console.log('share sheet refused, copying the link', error);
    }
  }
  await copy(url);
  return 'copied';
}
