// How a fragment reads as plain lines, apart from the parser that walks it, so a browser can read
// a fragment through its own DOM by the same rules without shipping a parser.

const BREAKING_ELEMENTS = new Set(
  [
    'p div br hr li dt dd h1 h2 h3 h4 h5 h6 blockquote pre',
    'ul ol dl table tr caption section article figure figcaption',
  ]
    .join(' ')
    .split(' '),
);
const CELLS = new Set(['td', 'th']);

/** What an element's start or end adds to the text: a line break, a space between cells, or nothing. */
export function elementBoundary(name: string): string {
  if (BREAKING_ELEMENTS.has(name)) return '\n';
  return CELLS.has(name) ? ' ' : '';
}

/** A text node's data as it reads: runs of white space are one space. */
export function textData(data: string): string {
  return data.replace(/\s+/g, ' ');
}

/** The pieces gathered from a walk, as trimmed lines without empty ones. */
export function readableLines(parts: string[]): string {
  return parts
    .join('')
    .split('\n')
    .map((line) => line.replace(/ {2,}/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
