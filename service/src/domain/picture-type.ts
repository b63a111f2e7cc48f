import { crc32 } from 'node:zlib';

export interface PictureType {
  extension: 'png' | 'jpg';
  contentType: 'image/png' | 'image/jpeg';
}

export const PNG: PictureType = { extension: 'png', contentType: 'image/png' };
export const JPEG: PictureType = { extension: 'jpg', contentType: 'image/jpeg' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_PNG_SIDE = 0x7fffffff;

/** Bit depths each PNG colour type allows. */
const PNG_DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** A PNG must open with its signature and a well-formed IHDR chunk whose checksum holds. */
function isPng(bytes: Buffer): boolean {
  if (bytes.length < 8 + 4 + 4 + 13 + 4) return false;
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return false;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const depth = bytes[24];
  const colourType = bytes[25];
  if (width === 0 || height === 0 || width > MAX_PNG_SIDE || height > MAX_PNG_SIDE) return false;
  if (!PNG_DEPTHS[colourType]?.includes(depth)) return false;
  if (bytes[26] !== 0 || bytes[27] !== 0 || (bytes[28] !== 0 && bytes[28] !== 1)) return false;
  return crc32(bytes.subarray(12, 29)) === bytes.readUInt32BE(29);
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * What a file really is, judged from its bytes alone: the name and the declared type of an upload
 * are the sender's claim and are never consulted.
 */
export function sniffPicture(bytes: Buffer): PictureType | undefined {
  if (isPng(bytes)) return PNG;
  if (isJpeg(bytes)) return JPEG;
  return undefined;
}
