import { elementBoundary, readableLines, textData } from '@verilune/protocol';

/**
 * The readable text of a fragment, one line per block, read through the browser's own parser
 * (an inert document: nothing in it loads or runs) by the rules the service reads it with.
 */
export function htmlToText(html: string): string {
  const parts: string[] = [];
  const visit = (node: Node): void => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) parts.push(textData(child.nodeValue ?? ''));
      else if (child.nodeType === Node.ELEMENT_NODE) {
        const boundary = elementBoundary((child as Element).localName);
        parts.push(boundary);
        visit(child);
        parts.push(boundary);
      }
    }
  };
  visit(new DOMParser().parseFromString(html, 'text/html').body);
  return readableLines(parts);
}
