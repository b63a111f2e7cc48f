import { describe, expect, it } from 'vitest';
import { wrap, writePdf, type PdfDocument } from '../../src/documents/pdf';

const doc = (paragraphs: string[], title = 'Guide'): PdfDocument => ({
  title,
  footer: 'Career Centre',
  sections: [{ heading: 'Chapter', paragraphs }],
});

/** The objects a reader finds through the cross-reference table, by number. */
function objectsOf(pdf: Buffer): Map<number, string> {
  const text = pdf.toString('latin1');
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(start, start + 4)).toBe('xref');
  const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(start)) ?? [];
  const rows = text
    .slice(start)
    .split('\n')
    .slice(3, 2 + Number(count));
  const objects = new Map<number, string>();
  rows.forEach((row, i) => {
    const offset = Number(row.slice(0, 10));
    const body = text.slice(offset, text.indexOf('endobj', offset));
    expect(body.startsWith(`${i + 1} 0 obj`), `object ${i + 1} at ${offset}`).toBe(true);
    objects.set(i + 1, body);
  });
  return objects;
}

describe('writePdf', () => {
  it('writes a file whose cross-reference table points at every object', () => {
    const pdf = writePdf(doc(['Short paragraph.']));
    expect(pdf.subarray(0, 9).toString('latin1')).toBe('%PDF-1.4\n');
    const objects = objectsOf(pdf);
    expect([...objects.values()].filter((o) => o.includes('/Type /Page ')).length).toBe(1);
    // Each stream's declared length is its real length.
    for (const body of objects.values()) {
      const match = /<< \/Length (\d+) >>\nstream\n([\s\S]*)\nendstream/.exec(body);
      if (match) expect(Buffer.byteLength(match[2], 'latin1')).toBe(Number(match[1]));
    }
  });

  it('flows long text onto further pages, numbering each', () => {
    const long = Array.from({ length: 80 }, (_, i) => `Paragraph ${i} says something useful about careers.`);
    const pdf = writePdf(doc(long));
    const pages = [...objectsOf(pdf).values()].filter((o) => o.includes('/Type /Page ')).length;
    expect(pages).toBeGreaterThan(1);
    expect(pdf.toString('latin1')).toContain(`(Career Centre - page ${pages} of ${pages}) Tj`);
    expect(pdf.toString('latin1')).toContain('(Paragraph 79 says something useful about careers.) Tj');
  });

  it('escapes what would end a string, and marks what the built-in faces cannot show', () => {
    const text = writePdf(doc(['A (bracketed) back\\slash and 中文'], 'Title (draft)')).toString('latin1');
    expect(text).toContain('(A \\(bracketed\\) back\\\\slash and ??) Tj');
    expect(text).toContain('/Title (Title \\(draft\\))');
  });
});

describe('wrap', () => {
  it.each([
    ['keeps short text on one line', 'one two three', 1],
    ['breaks between words', 'word '.repeat(60), 3],
    ['cuts a word longer than a line', 'x'.repeat(200), 3],
  ])('%s', (_label, text, lines) => {
    const wrapped = wrap(text, 11, 100 * 11 * 0.53 - 1);
    expect(wrapped).toHaveLength(lines);
    expect(wrapped.every((line) => line.length <= 99)).toBe(true);
    expect(wrapped.join(' ').replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
  });
});
