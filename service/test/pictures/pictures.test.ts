import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { drawPicture, PICTURES } from '../../src/pictures/library';
import { encodePng } from '../../src/pictures/png';
import { serviceRoot } from '../../src/settings';

/** Reads the chunks of a PNG, checking each one's CRC, and returns the header and the raw rows. */
function decode(png: Buffer) {
  let offset = 8;
  const idat: Buffer[] = [];
  let header: Buffer | undefined;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    const crc = png.readUInt32BE(offset + 8 + length);
    expect(crc).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  return {
    width: header!.readUInt32BE(0),
    height: header!.readUInt32BE(4),
    rows: inflateSync(Buffer.concat(idat)),
  };
}

// An independent CRC-32 (the polynomial of the PNG standard), so the encoder is not checked by itself.
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

describe('the PNG encoder', () => {
  it('writes rows that decode back to the pixels', () => {
    const pixels = new Uint8Array([
      255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120,
    ]);
    const { width, height, rows } = decode(encodePng(3, 2, pixels));
    expect([width, height]).toEqual([3, 2]);
    expect(rows[0]).toBe(0);
    expect(rows[13]).toBe(0);
    expect(Buffer.concat([rows.subarray(1, 13), rows.subarray(14)])).toEqual(Buffer.from(pixels));
  });

  it('refuses pixel data of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow();
  });
});

describe('the committed pictures', () => {
  it.each(PICTURES.map((p) => [p.file, p] as const))('%s is what the drawing code draws', (file, picture) => {
    const committed = readFileSync(join(serviceRoot, 'public', file));
    const { width, height } = decode(committed);
    expect([width, height]).toEqual([picture.width, picture.height]);
    expect(committed.equals(drawPicture(picture))).toBe(true);
  });
});
