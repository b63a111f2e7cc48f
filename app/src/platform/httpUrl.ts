// Which addresses count as web addresses, checked the way the browser will read them.

const OPENABLE_PROTOCOLS = new Set(['http:', 'https:']);

// What a URL parser ignores before it reads a scheme: leading and trailing C0 controls and
// spaces, and tabs and line breaks anywhere. Stripping the same here means the check sees what
// the browser will see.
export function normaliseLink(link: string): string {
  let start = 0;
  let end = link.length;
  while (start < end && link.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && link.charCodeAt(end - 1) <= 0x20) end -= 1;
  return link.slice(start, end).replace(/[\t\n\r]/g, '');
}

/** An absolute http(s) address as a parsed URL, or null for anything else. */
export function parseHttpUrl(link: string): URL | null {
  if (typeof link !== 'string') return null;
  let url: URL;
  try {
    url = new URL(normaliseLink(link));
  } catch {
    return null;
  }
  return OPENABLE_PROTOCOLS.has(url.protocol) && url.hostname !== '' ? url : null;
}
