import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { showToast as showPlatformToast } from './ui';
import { text } from './texts';

export interface ClipboardOptions {
  data: string;
  /** Show the platform's own "copied" toast. */
  showToast?: boolean;
}

// For pages served without a secure context, where the asynchronous clipboard is missing.
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    if (!document.execCommand('copy')) throw new Error('setClipboardData:fail copy refused');
  } finally {
    area.remove();
  }
}

async function writeOnWeb(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Permission refused or no focus: the selection fallback may still be allowed.
    }
  }
  copyWithSelection(text);
}

/** Puts text on the clipboard; rejects when the platform refuses. */
export async function setClipboardData({ data, showToast = false }: ClipboardOptions): Promise<void> {
  if (Capacitor.isNativePlatform()) await Clipboard.write({ string: data });
  else await writeOnWeb(data);
  if (showToast) showPlatformToast({ title: text('common.linkCopied'), icon: 'none' });
}
