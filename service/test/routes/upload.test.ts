/*
 * Sends pictures to the upload route as multipart forms and checks what is refused, what is stored
 * and what is served back. Helpers build PNG files byte by byte, so that a single header value can
 * be made wrong, and sign the form fields the way the client does. `upload` joins the two and
 * posts them to an app whose clock stands still, which makes the dated storage path predictable.
 * Most tests share one app and database; those that count stored files or change settings open
 * another app with its own data directory. Accepted pictures are decoded and encoded again, so
 * results are compared by pixels and metadata, not by bytes.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { thqs } from '@verilune/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeBytes } from '../../src/domain/uploads';
import type { Pairs } from '../../src/plugins/form';
import type { Settings } from '../../src/settings';
import { createTestApp, openTestDatabase, type TestApp, type TestDatabase } from '../harness';

const UPLOAD = '/frontend/custom/upload';
// 5 December 2026: the stored path carries the year and month of the upload.
const NOW = Date.UTC(2026, 11, 5, 9, 30);
/**
 * Serves as the app's clock, while `signedFields` signs at the same moment by default, so
 * signatures stay fresh however long the tests run.
 */
const clock = () => NOW;

/**
 * Builds one PNG chunk: a four-byte length, the type, the data and a four-byte checksum. The
 * length counts the data alone, while the checksum covers type and data, so an empty chunk has
 * length 0 and takes 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real RGB PNG; `noise` fills it with random pixels, stored uncompressed, to make it as big as wanted. */
function makePng(width: number, height: number, noise = false): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, and below it colour type 2, which is RGB. The three remaining header
  // bytes stay 0, the standard compression, filter and interlace methods.
  header[8] = 8;
  header[9] = 2;
  // Each row takes three bytes a pixel plus one leading filter byte, so a 4 × 3 picture needs 13 ×
  // 3 = 39 bytes. The fill value gives a plain grey.
  const rows = Buffer.alloc((width * 3 + 1) * height, 0x7f);
  // Random bytes also land on the filter bytes, which is why those are set to 0 after this step
  // and not before.
  if (noise) randomBytes(rows.length).copy(rows);
  // Each row starts with its filter type: none.
  for (let y = 0; y < height; y++) rows[y * (width * 3 + 1)] = 0;
  // The chunks must stand in this order for a decoder. Level 0 stores the noise without
  // compressing it, so the file is always larger than its raw pixels and tests can rely on its
  // size.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: noise ? 0 : 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Begins and ends as a JPEG does but holds no picture between, so a check of the first bytes alone
 * would let it through.
 */
const JPEG_BYTES = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0', 'latin1'),
  Buffer.from([0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9]),
]);
const GIF_BYTES = Buffer.concat([
  Buffer.from('GIF89a', 'latin1'),
  Buffer.from([
    1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44,
  ]),
  Buffer.from([0x01, 0x00, 0x3b]),
]);

/** A copy in a plain ArrayBuffer, as Blob wants. */
const blob = (bytes: Buffer, type = 'image/png') => new Blob([new Uint8Array(bytes)], { type });

interface UploadInput {
  file?: { bytes: Buffer; name?: string; type?: string; field?: string };
  /** Form fields; the signing record of an empty parameter set when absent. */
  fields?: Array<[string, string]>;
  /** Put the fields after the file part. */
  fieldsLast?: boolean;
  headers?: Record<string, string | undefined>;
  remoteAddress?: string;
}

/**
 * Signs an empty parameter set and returns it as form fields, turned into strings because a form
 * carries text. `at` lets a test sign for another moment, such as an hour ago.
 */
const signedFields = (t: TestApp, at = NOW): Array<[string, string]> =>
  Object.entries(thqs({}, t.settings.appKey, at)).map(([k, v]) => [k, String(v)]);

/**
 * Builds the form, posts it and returns the status, the parsed reply and the raw response. With no
 * input it sends a valid 4 × 3 PNG with valid signed fields, so each test states just what it
 * changes. `file.field` renames the part, `fields` replaces all the signed fields, and `headers`
 * overrides single headers.
 */
async function upload(t: TestApp, input: UploadInput = {}) {
  const file = input.file ?? { bytes: makePng(4, 3) };
  const fields = input.fields ?? signedFields(t);
  const form = new FormData();
  const addFields = () => fields.forEach(([k, v]) => form.append(k, v));
  const addFile = () =>
    form.append(file.field ?? 'file', blob(file.bytes, file.type ?? 'image/png'), file.name ?? 'photo.png');
  // A multipart body is read in order, so this decides whether the server meets the file before or
  // after the signature that vouches for it.
  if (input.fieldsLast) {
    addFile();
    addFields();
  } else {
    addFields();
    addFile();
  }
  // A Response is used here only to encode the form. The body and the content type must come from
  // this same object, because the header names the boundary that separates the parts.
  const encoded = new Response(form);
  const payload = Buffer.from(await encoded.arrayBuffer());
  // What the client's upload sends: no Token and no LANGUAGE header.
  const headers = t.headers({
    headers: { Token: undefined, LANGUAGE: undefined, ...input.headers },
  });
  // `inject` hands the request to the app without a network connection, which also lets a test
  // choose the client address.
  const response = await t.app.inject({
    method: 'POST',
    url: UPLOAD,
    headers: { ...headers, 'content-type': encoded.headers.get('content-type') ?? '' },
    payload,
    ...(input.remoteAddress ? { remoteAddress: input.remoteAddress } : {}),
  });
  return { status: response.statusCode, body: response.json(), response };
}

/**
 * Lists every file under the app's data directory, in subfolders too, as paths relative to it. A
 * leftover outside the uploads folder would therefore show up as well, and an empty list means
 * that nothing was written.
 */
function storedFiles(t: TestApp): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  return walk(t.settings.dataDir).map((file) => relative(t.settings.dataDir, file));
}

// One database for the whole file; each app still gets its own data directory, so the files a test
// finds stored are its own.
let database: TestDatabase;

/**
 * Runs a test against an app with changed settings and an empty data directory, and closes it even
 * when an expectation fails. The database is the shared one, so counts kept there are not reset.
 */
async function withApp(settings: Partial<Settings>, run: (t: TestApp) => Promise<void>) {
  const t = await createTestApp({ now: clock, settings, database });
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

let t: TestApp;
// The database is opened first because the app is built on it, and afterwards the app is closed
// before the database is dropped.
beforeAll(async () => {
  database = await openTestDatabase();
  t = await createTestApp({ now: clock, database });
});
afterAll(async () => {
  await t.close();
  await database.drop();
});

describe('uploading a picture', () => {
  it('stores a real PNG under a random name and serves the same picture back', async () => {
    const png = makePng(6, 4);
    const { status, body } = await upload(t, { file: { bytes: png, name: 'holiday.png' } });
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 1, message: 'Picture uploaded.' });
    const uri = (body.data as { uri: string }).uri;
    expect(uri).toMatch(/^\/uploads\/2026\/12\/[0-9a-f]{32}\.png$/);
    expect(uri).not.toContain('holiday');

    const served = await t.app.inject({ method: 'GET', url: uri });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compares decoded pixels, since the stored file is a new encoding whose bytes may differ. PNG
    // loses nothing, so the pixels must match exactly.
    const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer();
    expect((await pixels(served.rawPayload)).equals(await pixels(png))).toBe(true);
  });

  it('takes a JPEG whatever it is called, and stores it as .jpg', async () => {
    const jpeg = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#88aa00' } })
      .jpeg()
      .toBuffer();
    // Both the name and the declared type are misleading here, so the stored extension can come
    // only from the bytes.
    const { body } = await upload(t, {
      file: { bytes: jpeg, name: 'scan.PNG', type: 'application/octet-stream' },
    });
    expect(body.code).toBe(1);
    const uri = (body.data as { uri: string }).uri;
    expect(uri).toMatch(/^\/uploads\/2026\/12\/[0-9a-f]{32}\.jpg$/);
    const served = await t.app.inject({ method: 'GET', url: uri });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 8, height: 6 });
  });

  it('accepts a picture larger than the limit on ordinary request bodies', async () => {
    // The raw rows take (700 × 3 + 1) × 500 = 1,050,500 bytes, just above the 1,048,576 checked
    // below. The noise is stored uncompressed, so the file cannot fall under that size.
    const big = makePng(700, 500, true);
    expect(big.length).toBeGreaterThan(1024 * 1024);
    const { body } = await upload(t, { file: { bytes: big } });
    expect(body.code).toBe(1);
    const served = await t.app.inject({ method: 'GET', url: (body.data as { uri: string }).uri });
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 700, height: 500 });
  });

  it('accepts the signed fields after the file part too', async () => {
    const { body } = await upload(t, { fieldsLast: true });
    expect(body.code).toBe(1);
  });

  it('never lets the file name reach the file system', async () => {
    // An app of its own, so that the one file found must be the one uploaded here.
    await withApp({}, async (fresh) => {
      const { body } = await upload(fresh, {
        file: { bytes: makePng(2, 2), name: '../../../evil.png' },
      });
      expect(body.code).toBe(1);
      const files = storedFiles(fresh);
      expect(files).toHaveLength(1);
      expect(files[0]).toMatch(/^uploads\/2026\/12\/[0-9a-f]{32}\.png$/);
      expect(files.join()).not.toContain('evil');
    });
  });
});

describe('refused uploads', () => {
  // In a PNG the header chunk's type starts at byte 12, the width at 16, the height at 20 and the
  // bit depth at 24; the checksum fills bytes 29 to 32. Flipping byte 29 damages the checksum and
  // leaves the header values right.
  const corruptCrc = makePng(3, 3);
  corruptCrc[29] ^= 0xff;
  const zeroWidth = makePng(3, 3);
  zeroWidth.writeUInt32BE(0, 16);
  // The checksum is worked out again over type and data, bytes 12 to 28, so that the zero width is
  // the only fault and the file is not refused for its checksum instead.
  zeroWidth.writeUInt32BE(crc32(zeroWidth.subarray(12, 29)), 29);
  const badDepth = makePng(3, 3);
  // PNG allows depths of 1, 2, 4, 8 and 16, so 3 is impossible in any colour type. The checksum is
  // renewed here too.
  badDepth[24] = 3;
  badDepth.writeUInt32BE(crc32(badDepth.subarray(12, 29)), 29);

  it.each([
    ['a GIF renamed .png', GIF_BYTES],
    ['a PNG signature followed by garbage', Buffer.concat([makePng(1, 1).subarray(0, 8), randomBytes(64)])],
    ['a PNG whose header checksum is wrong', corruptCrc],
    ['a PNG header with a zero width', zeroWidth],
    ['a PNG header with an impossible bit depth', badDepth],
    ['text with a picture name', Buffer.from('<?php echo 1; ?>')],
    ['an empty file', Buffer.alloc(0)],
    ['a truncated JPEG marker', Buffer.from([0xff, 0xd8, 0xff])],
  ])('%s is not a picture', async (_label, bytes) => {
    await withApp({}, async (fresh) => {
      const { status, body } = await upload(fresh, {
        file: { bytes, name: 'picture.png', type: 'image/png' },
      });
      // Refusals of this kind travel as status 200 with code 0 in the body; an oversized file,
      // further down, is answered with 413.
      expect(status).toBe(200);
      expect(body).toEqual({
        code: 0,
        message: 'This file is not a JPEG or PNG picture. Please choose a jpg or png picture.',
      });
      expect(storedFiles(fresh)).toEqual([]);
    });
  });

  it.each([
    ['slightly over the limit', 3000],
    ['far over the limit', 300_000],
  ])('a picture %s is refused with 413 and nothing is stored', async (_label, size) => {
    await withApp({ uploadMaxBytes: 2048 }, async (small) => {
      // A single row of noise: size 3000 gives 1000 pixels and 3001 raw bytes, to which the chunks
      // add a little more. Both sizes exceed the limit of 2048.
      const png = makePng(Math.ceil(size / 3), 1, true);
      expect(png.length).toBeGreaterThan(size);
      const { status, body } = await upload(small, { file: { bytes: png } });
      expect(status).toBe(413);
      expect(body).toEqual({ code: 0, message: 'The picture is larger than 2 KB.' });
      expect(storedFiles(small)).toEqual([]);
      // Exactly at the limit is still fine.
      const exact = Buffer.concat([makePng(1, 1), Buffer.alloc(2048 - makePng(1, 1).length)]);
      // A small PNG padded with zeros to exactly 2048 bytes is accepted, so the limit is
      // inclusive, and bytes after the picture's end do not make it unreadable.
      expect((await upload(small, { file: { bytes: exact } })).body.code).toBe(1);
    });
  });

  it('answers an oversized upload over a real connection before reading it all', async () => {
    await withApp({ uploadMaxBytes: 1024 * 1024 }, async (small) => {
      // Port 0 lets the system pick a free one. A real connection is needed because `inject`
      // delivers the body without a network, where a reply sent during the upload could not be
      // seen.
      const address = await small.app.listen({ port: 0, host: '127.0.0.1' });
      const form = new FormData();
      for (const [k, v] of signedFields(small)) form.append(k, v);
      // The rows alone take (4000 × 3 + 1) × 800 = 9,600,800 bytes, about nine times the limit of
      // 1 MB, so much of the body is still to come when the limit is passed.
      form.append('file', blob(makePng(4000, 800, true)), 'huge.png');
      const response = await fetch(`${address}${UPLOAD}`, {
        method: 'POST',
        body: form,
        headers: small.headers(),
      });
      expect(response.status).toBe(413);
      expect(await response.json()).toEqual({ code: 0, message: 'The picture is larger than 1 MB.' });
    });
  });

  it.each([
    [
      'a wrong hash',
      (f: Pairs) => f.map(([k, v]): [string, string] => [k, k === 'hash' ? '0'.repeat(32) : v]),
    ],
    ['an unsigned extra field', (f: Pairs) => [...f, ['name', 'x'] as [string, string]]],
  ])('%s is refused before anything is stored', async (_label, change) => {
    await withApp({}, async (fresh) => {
      // The fields are signed first and altered afterwards. One row changes the hash, the other
      // adds a field the hash does not cover, and both end in the same signature message.
      const { status, body } = await upload(fresh, { fields: change(signedFields(fresh)) });
      expect(status).toBe(200);
      expect(body).toEqual({ code: 0, message: 'The request signature does not match its parameters.' });
      expect(storedFiles(fresh)).toEqual([]);
    });
  });

  it.each([
    ['no signing fields', () => [], /not signed/],
    ['a stale time', (f: TestApp) => signedFields(f, NOW - 3_600_000), /too far from the server/],
  ])('%s is refused', async (_label, fields, message) => {
    // The fields are built by a function because `t` does not exist yet when the table of cases is
    // evaluated.
    const { body } = await upload(t, { fields: fields(t) });
    expect(body).toEqual({ code: 0, message: expect.stringMatching(message) });
  });

  it('refuses an upload signed with another key or sent with the wrong Appid', async () => {
    // The fields are complete and the time is right, so the key is the only difference from a
    // valid upload.
    const otherKey = Object.entries(thqs({}, 'ABCDEF0123456789', NOW)).map(
      ([k, v]) => [k, String(v)] as [string, string],
    );
    expect((await upload(t, { fields: otherKey })).body.message).toMatch(/does not match/);
    // Undefined stands for a request sent without the header; it gets the same answer as a wrong
    // value.
    for (const appid of ['ABCDEF0123456789', undefined]) {
      const { body } = await upload(t, { headers: { Appid: appid } });
      expect(body).toEqual({
        code: 0,
        message: 'This request does not come from a recognised version of the app.',
      });
    }
  });

  it('an extra signed field is named in the refusal', async () => {
    // Here the extra field is part of what was signed, so the signature holds and the refusal can
    // name the field. An unsigned extra field, tested above, fails at the signature.
    const fields = Object.entries(thqs({ folder: '../etc' }, t.settings.appKey, NOW)).map(
      ([k, v]) => [k, String(v)] as [string, string],
    );
    const { body } = await upload(t, { fields });
    expect(body).toEqual({ code: 0, message: 'The parameter "folder" is not accepted here.' });
  });

  it('refuses a form whose picture is not in the file part', async () => {
    // The file is a valid picture under the wrong part name, so the name alone decides.
    const { body } = await upload(t, { file: { bytes: makePng(2, 2), field: 'picture' } });
    expect(body).toEqual({ code: 0, message: 'Attach a picture in the file part.' });
  });

  it('refuses two files at once', async () => {
    // Built by hand because `upload` attaches one file. Both parts use the accepted name, so their
    // number is the only reason to refuse.
    const form = new FormData();
    for (const [k, v] of signedFields(t)) form.append(k, v);
    form.append('file', blob(makePng(2, 2)), 'a.png');
    form.append('file', blob(makePng(2, 2)), 'b.png');
    const encoded = new Response(form);
    const response = await t.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { ...t.headers(), 'content-type': encoded.headers.get('content-type') ?? '' },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    expect(response.json()).toEqual({ code: 0, message: 'Please upload one picture at a time.' });
  });

  it('answers a broken multipart body with an envelope', async () => {
    // The body breaks off inside the first field, with no closing boundary.
    const response = await t.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { ...t.headers(), 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: '--xyz\r\nContent-Disposition: form-data; name="time"\r\n\r\n12',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, message: 'The request could not be read.' });
    // Level 50 is "error" in the logger's scale. A malformed request is the client's mistake and
    // must not be logged as a failure of the service.
    expect(t.logs.filter((line) => line.level >= 50)).toEqual([]);
  });

  it('answers a signed form post without a file', async () => {
    const { status, body } = await t.call('upload', {}, { signedAt: NOW });
    expect(status).toBe(200);
    expect(body).toEqual({ code: 0, message: 'Attach a picture in the file part.' });
  });
});

/** A real photo from a camera: a JPEG with EXIF naming the camera and where it was taken. */
async function photoWithGps(): Promise<Buffer> {
  // sharp writes no metadata unless told to, so the EXIF is added explicitly. IFD3 is the block
  // for GPS data, with degrees, minutes and seconds written as fractions.
  return sharp({ create: { width: 80, height: 60, channels: 3, background: '#2a6f97' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'HarbourCam', Model: 'HC-9' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '48/1 51/1 24/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '2/1 21/1 3/1',
      },
    })
    .toBuffer();
}

/** A PNG header claiming `width` × `height` pixels, with a correct checksum and a tiny body. */
function claimedPng(width: number, height: number): Buffer {
  // Starts from a valid 1 × 1 picture, overwrites width and height in the header and renews the
  // checksum. The image data still holds one pixel, so the claim costs a few bytes to send but a
  // great deal of memory to anyone who believes it.
  const png = makePng(1, 1);
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

// Each upload of these tests comes from an address and a device of its own, clear of the limits.
let apartSerial = 0;
/**
 * Returns the address and headers to spread into an upload's input. The serial number becomes the
 * last part of the address, so it must not pass 255. An input that gives `headers` after the
 * spread would replace the device id.
 */
const apart = () => {
  apartSerial += 1;
  return { remoteAddress: `192.0.2.${apartSerial}`, headers: { 'X-Device-Id': `apart-${apartSerial}` } };
};

/**
 * Fetches an uploaded picture through its public path, so the tests judge what a visitor would
 * receive. It expects an accepted upload, since a refusal has no `uri`.
 */
const servedBytes = async (t: TestApp, body: { data?: unknown }) =>
  (await t.app.inject({ method: 'GET', url: (body.data as { uri: string }).uri })).rawPayload;

describe('what is stored is the picture, decoded and encoded afresh', () => {
  it('keeps a photo but not its camera or GPS metadata', async () => {
    const photo = await photoWithGps();
    // Confirms that the source really has EXIF; otherwise its absence from the stored picture
    // would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const { body } = await upload(t, {
      ...apart(),
      file: { bytes: photo, name: 'IMG_0001.JPG', type: 'image/jpeg' },
    });
    expect(body.code).toBe(1);
    const stored = await servedBytes(t, body);
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 80, height: 60 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, because the camera's name could survive in a place the
    // metadata reader does not report.
    expect(stored.includes(Buffer.from('HarbourCam'))).toBe(false);
  });

  it('drops whatever follows the picture in the file', async () => {
    const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
    // The file is a complete picture with HTML behind it, so it is accepted, and the tail is lost
    // because only the decoded pixels are written again.
    const { body } = await upload(t, {
      ...apart(),
      file: { bytes: Buffer.concat([await photoWithGps(), html]) },
    });
    expect(body.code).toBe(1);
    expect((await servedBytes(t, body)).includes(Buffer.from('<script>'))).toBe(false);
  });

  // The first 20 of the 22 bytes, which leaves off the closing end marker so that other content
  // can follow the header.
  const jfifHead = JPEG_BYTES.subarray(0, 20);
  it.each([
    [
      'a JPEG start followed by HTML',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html><script>alert(1)</script>')]),
    ],
    [
      'a JFIF header followed by SVG',
      Buffer.concat([jfifHead, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')]),
    ],
    [
      'an SVG picture',
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
      ),
    ],
    ['a JPEG without its image data', JPEG_BYTES],
  ])('%s is refused as not a picture', async (_label, bytes) => {
    await withApp({}, async (fresh) => {
      const { body } = await upload(fresh, {
        ...apart(),
        file: { bytes, name: 'photo.jpg', type: 'image/jpeg' },
      });
      expect(body).toEqual({
        code: 0,
        message: 'This file is not a JPEG or PNG picture. Please choose a jpg or png picture.',
      });
      expect(storedFiles(fresh)).toEqual([]);
    });
  });

  it('refuses a JPEG cut off half-way', async () => {
    const photo = await sharp({ create: { width: 200, height: 150, channels: 3, background: '#c0392b' } })
      .jpeg()
      .toBuffer();
    // The first half still begins like a JPEG, so recognising the start is not enough; the missing
    // data shows when the picture is decoded.
    const { body } = await upload(t, {
      ...apart(),
      file: { bytes: photo.subarray(0, Math.floor(photo.length / 2)) },
    });
    expect(body.message).toBe('This file is not a JPEG or PNG picture. Please choose a jpg or png picture.');
  });

  // The first size is the largest PNG permits, and 100000 × 100000 is ten thousand million pixels,
  // some 30 GB at three bytes each. The last row is an honest picture of 20 × 20 = 400 pixels
  // against a limit of 100, so the limit is not just a test for absurd claims.
  it.each([
    ['a PNG claiming 2147483647 × 2147483647 pixels', {}, claimedPng(2_147_483_647, 2_147_483_647)],
    ['a PNG claiming 100000 × 100000 pixels', {}, claimedPng(100_000, 100_000)],
    ['a real PNG over a lowered limit', { uploadMaxPixels: 100 }, makePng(20, 20)],
  ])('%s is refused for its pixel count without being decoded', async (_label, settings, bytes) => {
    await withApp(settings, async (fresh) => {
      const { body } = await upload(fresh, { ...apart(), file: { bytes } });
      expect(body).toEqual({
        code: 0,
        message: expect.stringMatching(/^The picture has too many pixels: at most [\d.]+ million\./),
      });
      expect(storedFiles(fresh)).toEqual([]);
    });
  });

  it('holds a JPEG to the pixel limit too', async () => {
    await withApp({ uploadMaxPixels: 100 }, async (fresh) => {
      // Again 400 pixels against 100, this time with the size read from a JPEG.
      const photo = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#000' } })
        .jpeg()
        .toBuffer();
      expect((await upload(fresh, { ...apart(), file: { bytes: photo } })).body.message).toMatch(
        /too many pixels/,
      );
    });
  });
});

describe('the disk budget', () => {
  // Each of these pictures is stored in under 1 KB and counted as 1 KB.
  const picture = () => makePng(2, 2);

  it('gives a client address so much a day, however many devices it claims to be', async () => {
    // A clock of its own that can be moved, since the file's clock stands still and this test
    // needs the next day.
    let now = NOW;
    const day = await createTestApp({
      now: () => now,
      database,
      settings: { uploadBytesPerAddressPerDay: 3 * 1024 },
    });
    try {
      // Signs at `now` and not at the default time; after the jump of a day, a signature made for
      // the old time would be refused as stale before the budget was looked at.
      const from = (device: string, remoteAddress = '203.0.113.20') =>
        upload(day, {
          file: { bytes: picture() },
          headers: { 'X-Device-Id': device },
          remoteAddress,
          fields: signedFields(day, now),
        });
      // Three pictures counted as 1 KB each fill the 3 KB exactly and are all accepted. The fourth
      // comes from a new device at the same address and is refused.
      for (const device of ['a', 'b', 'c']) expect((await from(device)).body.code).toBe(1);
      expect((await from('d')).body).toEqual({
        code: 0,
        message:
          'You have uploaded as many pictures today as one day allows (3 KB). Please try again tomorrow.',
      });
      expect((await from('e', '198.51.100.20')).body.code).toBe(1);
      // A day later the device that was refused is accepted again, so the refusal did not outlast
      // the day.
      now += 24 * 3600 * 1000;
      expect((await from('d')).body.code).toBe(1);
      // Three on the first day, one from the other address and one on the next day make five; the
      // refused picture left no file.
      expect(storedFiles(day)).toHaveLength(5);
    } finally {
      await day.close();
    }
  });

  it('stops every upload once the service has taken its day’s budget', async () => {
    // A database of its own: the service's count is the whole database's.
    const full = await createTestApp({ now: clock, settings: { uploadBytesPerDay: 3 * 1024 } });
    try {
      // Each upload comes from a different address, so no address reaches a limit of its own and
      // the total is what stops the fourth.
      const from = (remoteAddress: string) => upload(full, { file: { bytes: picture() }, remoteAddress });
      for (const address of ['203.0.113.30', '203.0.113.31', '203.0.113.32'])
        expect((await from(address)).body.code).toBe(1);
      expect((await from('203.0.113.33')).body).toEqual({
        code: 0,
        message: 'The service takes no more pictures today. Please try again tomorrow.',
      });
      expect(storedFiles(full)).toHaveLength(3);
    } finally {
      await full.close();
    }
  });
});

describe('the upload rate limit', () => {
  it('counts uploads per device and per client address', async () => {
    await withApp({ uploadsPerDevice: 2, uploadsPerAddress: 4 }, async (limited) => {
      // The address stays the same while the device changes, so either count can be brought to its
      // limit separately.
      const from = (device: string) =>
        upload(limited, { headers: { 'X-Device-Id': device }, remoteAddress: '203.0.113.9' });
      expect((await from('phone-a')).body.code).toBe(1);
      expect((await from('phone-a')).body.code).toBe(1);
      const third = await from('phone-a');
      expect(third.body).toEqual({
        code: 0,
        message: expect.stringMatching(/^Too many pictures uploaded\. Please wait \d+ seconds/),
      });
      // Another device on the same address still has room, until the address's own limit.
      expect((await from('phone-b')).body.code).toBe(1);
      // The address has had three accepted uploads, yet this fifth attempt is over its limit of 4.
      // The refused third one from "phone-a" therefore counted against the address as well.
      expect((await from('phone-c')).body.message).toMatch(/Too many pictures uploaded/);
      // Another address is counted apart.
      const elsewhere = await upload(limited, {
        headers: { 'X-Device-Id': 'phone-d' },
        remoteAddress: '198.51.100.7',
      });
      expect(elsewhere.body.code).toBe(1);
      // Two from "phone-a", one from "phone-b" and one from the other address.
      expect(storedFiles(limited)).toHaveLength(4);
    });
  });
});

describe('serving stored pictures', () => {
  // The cases are folders, which must not be listed, a well-formed name that was not stored, a
  // path that climbs out, a month 13, and an extension that uploads do not produce. All get the
  // same plain answer, so the reply does not tell what exists.
  it.each([
    '/uploads/',
    '/uploads/2026/',
    '/uploads/2026/12/',
    `/uploads/2026/12/${'0'.repeat(32)}.png`,
    '/uploads/2026/12/../../verilune.sqlite',
    `/uploads/2026/13/${'0'.repeat(32)}.png`,
    `/uploads/2026/12/${'0'.repeat(32)}.svg`,
  ])('%s is not found, and is no listing', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/text\/plain/);
    expect(response.body).toBe('Not found');
  });

  it('never answers an encoded climb out of the folder with a file from elsewhere', async () => {
    // "%2e" is an encoded dot. Written this way, the path is not shortened as plain ".." segments
    // may be before routing, and the server has to deal with the climb itself.
    const response = await t.app.inject({ method: 'GET', url: '/uploads/%2e%2e/%2e%2e/verilune.sqlite' });
    // An SQLite database opens with these 15 characters, so their absence shows that the reply is
    // not the database file. The status is left open, because what matters is the content.
    expect(response.rawPayload.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    expect(response.headers['content-type']).not.toMatch(/image|octet/);
  });
});

describe('describeBytes', () => {
  // Units are steps of 1024: 1536 × 1024 bytes is 1.5 MB, whole numbers carry no decimals, and 900
  // stays in bytes because it is below 1 KB. The refusal messages for oversized pictures and spent
  // budgets show sizes in this form.
  it.each([
    [10 * 1024 * 1024, '10 MB'],
    [1536 * 1024, '1.5 MB'],
    [2048, '2 KB'],
    [900, '900 bytes'],
  ])('%i bytes read as %s', (bytes, words) => {
    expect(describeBytes(bytes)).toBe(words);
  });
});
