import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PictureType } from './picture-type';

/** Where stored pictures are served; the path below it mirrors the folders under the uploads directory. */
export const UPLOADS_PREFIX = '/uploads/';

/** `2026/12/3f…e1.png`: the year and month of storing, then a random name. */
export const STORED_PATH = /^(\d{4})\/(0[1-9]|1[0-2])\/([0-9a-f]{32})\.(png|jpg)$/;

/**
 * Writes an upload under a fresh random name and yields the path it is served at. The sender's
 * file name plays no part, so nothing it contains can reach the file system.
 */
export async function storePicture(
  uploadsDir: string,
  bytes: Buffer,
  type: PictureType,
  now: number,
): Promise<string> {
  const date = new Date(now);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
  const folder = join(uploadsDir, year, month);
  await mkdir(folder, { recursive: true });
  // 'wx': never overwrite, however unlikely a repeated name is.
  await writeFile(join(folder, name), bytes, { flag: 'wx' });
  return `${UPLOADS_PREFIX}${year}/${month}/${name}`;
}

/** A byte count as people read it: "10 MB", "512 KB", "900 bytes". */
export function describeBytes(bytes: number): string {
  const mb = 1024 * 1024;
  if (bytes >= mb && bytes % mb === 0) return `${bytes / mb} MB`;
  if (bytes >= mb) return `${(bytes / mb).toFixed(1)} MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} bytes`;
}
