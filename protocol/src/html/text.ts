import { elementBoundary, readableLines, textData } from './lines';
import { walkFragment } from './walk';

/** The readable text of a fragment, one line per block, for previews and copying. */
export function htmlToText(html: string): string {
  const parts: string[] = [];
  walkFragment(html, {
    text: (data) => parts.push(textData(data)),
    open: (element) => parts.push(elementBoundary(element.name)),
    close: (element) => parts.push(elementBoundary(element.name)),
  });
  return readableLines(parts);
}
