import sharp from 'sharp';
import { JPEG, PNG, sniffPicture, type PictureType } from './picture-type';

export interface DecodedPicture {
  bytes: Buffer;
  type: PictureType;
  width: number;
  height: number;
}

/** Why an upload is not kept: not a picture at all, or one with more pixels than allowed. */
export type PictureProblem = 'notPicture' | 'tooManyPixels';

export class UnusablePicture extends Error {
  constructor(readonly problem: PictureProblem) {
    super(problem);
    this.name = 'UnusablePicture';
  }
}

/**
 * Decodes an upload and encodes it afresh; only the new bytes are ever stored. Whatever rode along
 * in the file (markup behind a JPEG header, trailing data, EXIF with a GPS position, comments) does
 * not survive, and a file that does not decode whole is refused. The header's pixel count is
 * checked before any pixel is decoded, so a small file claiming a huge picture costs nothing.
 */
export async function reencodePicture(bytes: Buffer, maxPixels: number): Promise<DecodedPicture> {
  // Only the two formats the app sends are handed to the decoder; SVG and the rest never reach it.
  const claimed = sniffPicture(bytes);
  if (!claimed) throw new UnusablePicture('notPicture');
  // libpng refuses sides over a million before the limit is consulted; say why such a file is refused.
  if (claimed === PNG && bytes.readUInt32BE(16) * bytes.readUInt32BE(20) > maxPixels)
    throw new UnusablePicture('tooManyPixels');
  const input = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'truncated', sequentialRead: true });
  try {
    const meta = await input.metadata();
    if (meta.format !== (claimed === PNG ? 'png' : 'jpeg')) throw new UnusablePicture('notPicture');
    if ((meta.width ?? 0) * (meta.height ?? 0) > maxPixels) throw new UnusablePicture('tooManyPixels');
    // Turned upright by its EXIF orientation first, since the orientation goes with the metadata.
    const upright = input.rotate();
    const encoded =
      claimed === PNG
        ? upright.png({ compressionLevel: 9 })
        : upright.jpeg({ quality: 85, chromaSubsampling: '4:2:0' });
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { bytes: data, type: claimed === PNG ? PNG : JPEG, width: info.width, height: info.height };
  } catch (error) {
    if (error instanceof UnusablePicture) throw error;
    const message = error instanceof Error ? error.message : '';
    throw new UnusablePicture(/pixel limit/i.test(message) ? 'tooManyPixels' : 'notPicture');
  }
}
