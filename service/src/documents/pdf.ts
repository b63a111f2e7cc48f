// A small writer of text documents as PDF 1.4: A4 pages, the built-in Helvetica faces (no fonts to
// embed), a brand-coloured heading band, wrapped paragraphs and page numbers. Enough for the career
// centre's guides; Latin text only, since the built-in faces carry no Chinese.

export interface PdfSection {
  heading?: string;
  paragraphs: string[];
}

export interface PdfDocument {
  title: string;
  subtitle?: string;
  /** Printed at the foot of every page, before the page number. */
  footer: string;
  sections: PdfSection[];
}

const PAGE = { width: 595, height: 842 };
const MARGIN = 56;
const BAND = 96;
const BODY = { size: 11, leading: 16 };
const HEADING = { size: 14, leading: 22 };
// Helvetica averages a little over half an em per character; wrapping at this width never overflows.
const EM_PER_CHAR = 0.53;

type Line = { text: string; font: 'F1' | 'F2'; size: number; leading: number; gapBefore?: number };

/** Text as the built-in faces can show it, with PDF string escapes. */
function pdfText(text: string): string {
  const latin = text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2013\u2014]/g, '-');
  return [...latin]
    .map((c) => (c.charCodeAt(0) > 0xff || c.charCodeAt(0) < 0x20 ? '?' : c))
    .join('')
    .replace(/[\\()]/g, (c) => `\\${c}`);
}

export function wrap(text: string, size: number, width: number): string[] {
  const perLine = Math.max(1, Math.floor(width / (size * EM_PER_CHAR)));
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    for (let rest = word; rest;) {
      const piece = rest.slice(0, perLine);
      rest = rest.slice(perLine);
      const candidate = line ? `${line} ${piece}` : piece;
      if (candidate.length <= perLine) line = candidate;
      else {
        lines.push(line);
        line = piece;
      }
    }
  }
  if (line) lines.push(line);
  return lines;
}

function layout(doc: PdfDocument): Line[][] {
  const width = PAGE.width - 2 * MARGIN;
  const lines: Line[] = [];
  for (const section of doc.sections) {
    if (section.heading)
      lines.push({ text: section.heading, font: 'F2', ...HEADING, gapBefore: lines.length ? 10 : 0 });
    for (const paragraph of section.paragraphs)
      wrap(paragraph, BODY.size, width).forEach((text, i) =>
        lines.push({ text, font: 'F1', ...BODY, gapBefore: i === 0 ? 6 : 0 }),
      );
  }
  const pages: Line[][] = [[]];
  let used = 0;
  const room = PAGE.height - BAND - 2 * MARGIN;
  for (const line of lines) {
    const height = line.leading + (line.gapBefore ?? 0);
    // A heading never stays alone at the foot of a page.
    const needs = line.font === 'F2' ? height + 3 * BODY.leading : height;
    if (used + needs > room && pages[pages.length - 1].length) {
      pages.push([]);
      used = 0;
    }
    pages[pages.length - 1].push(used === 0 ? { ...line, gapBefore: 0 } : line);
    used += used === 0 ? line.leading : height;
  }
  return pages;
}

function pageStream(doc: PdfDocument, lines: Line[], number: number, count: number): string {
  const ops: string[] = [];
  const text = (font: string, size: number, x: number, y: number, value: string) =>
    ops.push(`BT /${font} ${size} Tf ${x} ${y} Td (${pdfText(value)}) Tj ET`);
  // The band: the school's blue, with the title in white.
  ops.push('0.110 0.259 0.667 rg', `0 ${PAGE.height - BAND} ${PAGE.width} ${BAND} re f`, '1 1 1 rg');
  text('F2', 20, MARGIN, PAGE.height - 48, doc.title);
  if (doc.subtitle) text('F1', 11, MARGIN, PAGE.height - 72, doc.subtitle);
  ops.push('0.2 0.2 0.2 rg');
  let y = PAGE.height - BAND - MARGIN;
  for (const line of lines) {
    y -= line.gapBefore ?? 0;
    text(line.font, line.size, MARGIN, y, line.text);
    y -= line.leading;
  }
  ops.push('0.6 0.6 0.6 rg');
  text('F1', 9, MARGIN, 32, `${doc.footer} - page ${number} of ${count}`);
  return ops.join('\n');
}

/** The document as the bytes of a PDF file. */
export function writePdf(doc: PdfDocument): Buffer {
  const pages = layout(doc);
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) as number;
  const catalog = add('');
  const pageTree = add('');
  const regular = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const info = add(`<< /Title (${pdfText(doc.title)}) /Producer (Verilune) >>`);
  const kids: number[] = [];
  pages.forEach((lines, i) => {
    const stream = pageStream(doc, lines, i + 1, pages.length);
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
          `/Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pageTree} 0 R >>`;
  objects[pageTree - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
