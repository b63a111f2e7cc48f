/**
 * Rules for values kept in the database that are later shown to people or opened by the client:
 * addresses that become links and pictures, and one-line texts such as names and titles.
 */

// Characters that never belong in a one-line text: C0 and C1 controls and DEL, and the directional
// embeddings, overrides and isolates that can make a name read differently from what it is.
// eslint-disable-next-line no-control-regex
const UNWANTED = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const LINE_BREAKS = /[\t\n\r\u2028\u2029]+/g;

/** The text as one line: breaks and tabs become a space, control and override characters go. */
export function oneLine(text: string): string {
  return text.replace(LINE_BREAKS, ' ').replace(UNWANTED, '').trim();
}

/**
 * Empty (no address), an absolute http(s) address, or a path on this service or in the app
 * ("/uploads/…", "/pages/news/news?category=2"). Anything a browser could run or resolve elsewhere
 * (`javascript:`, `data:`, "//host/…", "\\host") is not an address we store.
 */
export function isStorableAddress(address: string): boolean {
  if (address === '') return true;
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f-\u009f\\]/.test(address)) return false;
  if (address.startsWith('/')) return !address.startsWith('//');
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** An address column was given something that is not an address we store. */
export class UnstorableAddress extends Error {
  constructor(readonly column: string) {
    super(`Refused to store a value in ${column} that is not an http(s) address or a path.`);
    this.name = 'UnstorableAddress';
  }
}
