import { walkFragment } from './walk';

const BREAKING_ELEMENTS = new Set(
  [
    'p div br hr li dt dd h1 h2 h3 h4 h5 h6 blockquote pre',
    'ul ol dl table tr caption section article figure figcaption',
  ]
    .join(' ')
    .split(' '),
);
const CELLS = new Set(['td', 'th']);

/** The readable text of a fragment, one line per block, for previews and copying. */
export function htmlToText(html: string): string {
  const parts: string[] = [];
  const boundary = (name: string): void => {
    if (BREAKING_ELEMENTS.has(name)) parts.push('\n');
    else if (CELLS.has(name)) parts.push(' ');
  };
  walkFragment(html, {
    text: (data) => parts.push(data.replace(/\s+/g, ' ')),
    open: (element) => boundary(element.name),
    close: (element) => boundary(element.name),
  });
  return parts
    .join('')
    .split('\n')
    .map((line) => line.replace(/ {2,}/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
