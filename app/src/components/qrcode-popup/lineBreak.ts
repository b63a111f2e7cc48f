export type Measure = (text: string, size: number) => number;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The characters of a text as the reader sees them: a surrogate pair or an emoji sequence stays whole. */
export function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (part) => part.segment);
  return Array.from(text);
}

/**
 * Lines no wider than `limit` at text size `size`, filled one character at a time; a character
 * wider than the limit still gets a line of its own. A text yields at least one line.
 */
export function breakLines(text: string, limit: number, size: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  for (const character of characters(text)) {
    if (line !== '' && measure(line + character, size) > limit) {
      lines.push(line);
      line = character;
    } else {
      line += character;
    }
  }
  lines.push(line);
  return lines;
}
