import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { setClipboardData } from '@/platform/clipboard';

export interface ShareContent {
  title: string;
  /** The absolute address of what is shared. */
  path: string;
  /** The picture of the share record; the share actions used here take a title and a link only. */
  imageUrl: string;
}

function isCancellation(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Offers the link through the platform's share action; where there is none, copies the link and
 * says so. A share the user cancels is not an error.
 */
export async function shareContent({ title, path }: ShareContent): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ title, text: title, url: path, dialogTitle: title });
      return;
    }
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ title, text: title, url: path });
      return;
    }
  } catch (error) {
    if (isCancellation(error)) return;
  }
  await setClipboardData({ data: path, showToast: true });
}
