// Documents of the service (guides, checklists): fetched into a temporary file, then shown by the
// platform's document viewer.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** A document kept for the viewer: where it came from and the local copy. */
export interface TemporaryDocument {
  source: string;
  blob: Blob;
}

// The viewer reads the local copy after opening has returned; it is dropped once surely read.
const REVOKE_AFTER_MS = 60_000;

/** Fetches a document; rejects unless the service answers 200. */
export async function downloadDocument(url: string): Promise<TemporaryDocument> {
  const response = await fetch(url, { credentials: 'omit' });
  if (response.status !== 200) throw new Error(`downloadFile:fail status ${response.status}`);
  return { source: url, blob: await response.blob() };
}

/** Shows a downloaded document; resolves once the viewer has opened, rejects when it cannot open. */
export async function openDocument(document: TemporaryDocument): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    // The system's browser view is the phone's document viewer for a PDF at an address.
    await Browser.open({ url: document.source });
    return;
  }
  const local = URL.createObjectURL(document.blob);
  const viewer = window.open(local, '_blank');
  if (!viewer) {
    URL.revokeObjectURL(local);
    throw new Error('openDocument:fail the viewer was blocked');
  }
  // The viewer must not reach back into the client.
  viewer.opener = null;
  setTimeout(() => URL.revokeObjectURL(local), REVOKE_AFTER_MS);
}
