/*
 * Checks the career centre from seed to reply: seedCareer fills the test database and writes
 * documents and covers into a temporary directory, and the cases then read the lists and details
 * as a verified member. The app must exist before the seed, since the seed writes into its
 * database, and the member's token is shared by the cases. Ids are not written down but taken from
 * a list reply and passed on to the detail operations. The recordings are checked apart from that,
 * on disk under the service root and over a real HTTP connection.
 */
import { AUDIT_STATUS } from '@verilune/protocol';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCareer } from '../../src/db/seed/career';
import { CAREER_MEDIA } from '../../src/db/seed/career-media';
import { serviceRoot } from '../../src/settings';
import { createTestApp, type TestApp } from '../harness';

/**
 * 1 March 2026, 08:00 UTC, as months count from 0. It is handed to the seed and not to the app,
 * and the creation time of the first video is worked out from it below.
 */
const NOW = Date.UTC(2026, 2, 1, 8);
/**
 * A fresh directory for this run, so the seed's files do not land in the service's own public
 * directory. It is removed again in afterAll.
 */
const publicDir = mkdtempSync(join(tmpdir(), 'verilune-career-'));
let t: TestApp;
let member: string;

beforeAll(async () => {
  t = await createTestApp();
  await seedCareer(t.database.db, { now: NOW, publicDir });
  member = (await t.signIn()).token;
});
afterAll(async () => {
  await t.close();
  rmSync(publicDir, { recursive: true, force: true });
});

type Row = Record<string, unknown>;
/**
 * Asks for one page of 999 entries, and params may replace either number as they are spread last.
 * The code is checked before the data is cast, with the server's message as the label, so a
 * refused request fails here with its reason and not later on an undefined list.
 */
const listOf = async (
  operation: 'getCareerVideoList' | 'getCareerGuideList' | 'getOtherResourceList',
  params = {},
  language = 'en',
) => {
  const { body } = await t.call(operation, { page: 1, limit: 999, ...params }, { token: member, language });
  expect(body.code, String(body.message)).toBe(1);
  return body.data as { list: Row[]; count: number; limit: number };
};

describe('the career centre lists', () => {
  it('gives the videos on the career shelf, whole lists served at the page limit', async () => {
    const videos = await listOf('getCareerVideoList', { video_type: 'career' });
    // The request asks for 999 entries. The reply has to name the configured maximum as its limit,
    // not the number asked for.
    expect(videos.limit).toBe(t.settings.listLimitMax);
    expect(videos.list.map((v) => v.name)).toEqual([
      'Writing a CV that gets read',
      'Preparing for case interviews',
      'Networking with alumni',
      'Webinar: careers in sustainable finance',
    ]);
    // The exact set of keys: the description and the recording belong to the detail reply and must
    // not appear in the list.
    expect(Object.keys(videos.list[0]).sort()).toEqual(['id', 'name', 'thumbnail', 'url']);
    // The first video has a recording of its own, which the detail reply gives as video_file, so
    // its outside address is empty. The fourth, the webinar, is the opposite case and has an https
    // address.
    expect(videos.list[0].url).toBe('');
    expect(videos.list[3].url).toMatch(/^https:\/\//);
    // An absent or empty shelf is the career one; another shelf has nothing yet.
    expect((await listOf('getCareerVideoList')).count).toBe(4);
    expect((await listOf('getCareerVideoList', { video_type: '' })).count).toBe(4);
    expect((await listOf('getCareerVideoList', { video_type: 'finance' })).list).toEqual([]);
  });

  it('names entries in the reader’s language', async () => {
    const [first] = (await listOf('getCareerVideoList', {}, 'zh-CN')).list;
    expect(first.name).toBe('写一份让人读下去的简历');
    const [guide] = (await listOf('getCareerGuideList', {}, 'zh-TW')).list;
    expect(guide.name).toBe('職涯發展指南：從校園到下一份工作');
  });

  it('gives guidebook documents and further resources, documents or outside addresses', async () => {
    const guides = await listOf('getCareerGuideList');
    expect(guides.list).toHaveLength(2);
    expect(Object.keys(guides.list[0]).sort()).toEqual(['file', 'id', 'name', 'thumbnail']);
    expect(guides.list.every((g) => /^\/public\/demo\/career-.+\.pdf$/.test(String(g.file)))).toBe(true);

    const resources = (await listOf('getOtherResourceList')).list;
    // Narrowed to the three fields that tell the kinds apart: an entry has either a file with
    // source 0, or an outside address with a source above 0.
    expect(resources.map(({ file, other_url, other_source }) => ({ file, other_url, other_source }))).toEqual(
      [
        { file: '/public/demo/career-negotiation-checklist.pdf', other_url: '', other_source: 0 },
        { file: '', other_url: 'https://careers.brisemont.example/jobs', other_source: 3 },
        { file: '', other_url: 'https://careers.brisemont.example/coaching', other_source: 2 },
      ],
    );
  });

  it('leaves out what the office has hidden', async () => {
    // Sort order 2 is expected to hit "Networking with alumni", the third title of the career
    // shelf.
    await t.database.db
      .updateTable('career_videos')
      .set({ is_shown: 0 })
      .where('sort_order', '=', 2)
      .execute();
    try {
      const names = (await listOf('getCareerVideoList')).list.map((v) => v.name);
      expect(names).not.toContain('Networking with alumni');
    } finally {
      // Runs even when the expectation fails, because the other cases share this database and
      // count on four visible videos. It has no condition, so it shows all rows again.
      await t.database.db.updateTable('career_videos').set({ is_shown: 1 }).execute();
    }
  });

  it('is for verified members only', async () => {
    const pending = (await t.signIn({ auditStatus: AUDIT_STATUS.PENDING })).token;
    for (const operation of ['getCareerVideoList', 'getCareerGuideList', 'getOtherResourceList'] as const) {
      const { body } = await t.call(operation, { page: 1, limit: 999 }, { token: pending });
      expect(body.code, operation).toBe(0);
      expect(body.data, operation).toBeUndefined();
    }
  });
});

describe('one video or guide', () => {
  // Calls the operation by its address with the id in the query string. The cases send the same id
  // in the body as well.
  const videoPath = (id: unknown) => ({
    path: `/frontend/career/video_detail?id=${id}`,
    method: 'POST' as const,
  });

  it('gives a video’s recording, poster, time and description', async () => {
    const [first] = (await listOf('getCareerVideoList')).list;
    const { body } = await t.call(videoPath(first.id), { id: first.id as number }, { token: member });
    expect(body.code).toBe(1);
    expect(body.data).toMatchObject({
      id: first.id,
      name: 'Writing a CV that gets read',
      thumbnail: CAREER_MEDIA[0].thumbnail,
      video_file: CAREER_MEDIA[0].video?.file,
      url: '',
    });
    // The first video is seeded 30 days before NOW, which is 30 January 2026, 08:00 UTC. The reply
    // counts in seconds, hence the division by 1000.
    expect(body.data?.create_time).toBe(Math.floor((NOW - 30 * 86_400_000) / 1000));
    expect(body.data?.introduce).toMatch(/^<p>Recruiters/);
    const chinese = await t.call(
      videoPath(first.id),
      { id: first.id as number },
      { token: member, language: 'zh-CN' },
    );
    expect(chinese.body.data?.introduce).toMatch(/招聘者/);
  });

  it('refuses a video or guide that is not there, with a sentence', async () => {
    for (const [operation, missing] of [
      ['getVideoDetail', 'This video does not exist or has been removed.'],
      ['getCareerDetail', 'This guide does not exist or has been removed.'],
    ] as const) {
      // A missing entry is not an HTTP error: the status stays 200 and the refusal is told by code
      // 0 with a message.
      const { status, body } = await t.call(operation, { id: 999_999 }, { token: member });
      expect(status).toBe(200);
      expect(body).toEqual({ code: 0, message: missing });
    }
    // A resource is not a guide, even by its id.
    const [resource] = (await listOf('getOtherResourceList')).list;
    expect(
      (await t.call('getCareerDetail', { id: resource.id as number }, { token: member })).body.code,
    ).toBe(0);
  });

  it('gives a guide with its document', async () => {
    const [guide] = (await listOf('getCareerGuideList')).list;
    const { body } = await t.call('getCareerDetail', { id: guide.id as number }, { token: member });
    expect(body.data).toMatchObject({ id: guide.id, file: guide.file, name: guide.name });
    expect(typeof body.data?.create_time).toBe('number');
  });

  it('writes each listed document as a PDF, and a cover for every entry', async () => {
    const entries = [
      ...(await listOf('getCareerGuideList')).list,
      ...(await listOf('getOtherResourceList')).list,
    ];
    for (const entry of entries) {
      // The address prefix /public/ stands for publicDir, so /public/demo/x.pdf is looked for as
      // demo/x.pdf inside it.
      expect(statSync(join(publicDir, String(entry.thumbnail).replace('/public/', ''))).size).toBeGreaterThan(
        0,
      );
      // Resources with an outside address have an empty file. They need a cover but no document.
      if (!entry.file) continue;
      const pdf = readFileSync(join(publicDir, String(entry.file).replace('/public/', '')));
      expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    }
  });
});

describe('the recordings', () => {
  it('are committed small, each with its poster', () => {
    for (const media of CAREER_MEDIA) {
      // These files lie under the service root, not in the temporary directory. join keeps the
      // root even when the second part begins with a slash.
      const poster = join(serviceRoot, media.thumbnail);
      expect(statSync(poster).size, poster).toBeGreaterThan(1000);
      if (!media.video) continue;
      // The upper bound is 400 KiB, which is 409,600 bytes. Entries without a video were skipped
      // above, after their poster was checked.
      const size = statSync(join(serviceRoot, media.video.file)).size;
      expect(size, media.video.file).toBeLessThan(400 * 1024);
    }
  });

  // The player asks for byte ranges as it buffers and seeks; over real HTTP, as a browser does.
  it('are served in byte ranges, so that a player can seek', async () => {
    // Port 0 lets the system pick a free port, and listen returns the address that came of it.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const file = CAREER_MEDIA[0].video?.file as string;
    const whole = readFileSync(join(serviceRoot, file));
    const get = (range?: string) => fetch(`${address}${file}`, { headers: range ? { Range: range } : {} });

    const full = await get();
    expect(full.status).toBe(200);
    expect(full.headers.get('accept-ranges')).toBe('bytes');
    expect(full.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await full.arrayBuffer()).equals(whole)).toBe(true);

    const middle = await get('bytes=1000-1999');
    expect(middle.status).toBe(206);
    expect(middle.headers.get('content-range')).toBe(`bytes 1000-1999/${whole.length}`);
    // Both ends of an HTTP range are included, while the end of subarray is not: bytes 1000-1999
    // are 1000 bytes, cut here as 1000 to 2000.
    expect(Buffer.from(await middle.arrayBuffer()).equals(whole.subarray(1000, 2000))).toBe(true);

    // A range without a start asks for the last 500 bytes.
    const tail = await get('bytes=-500');
    expect(tail.status).toBe(206);
    expect(Buffer.from(await tail.arrayBuffer()).equals(whole.subarray(whole.length - 500))).toBe(true);

    // The last byte has the index length - 1, so a range that starts at the length or beyond has
    // nothing to give. The answer is 416 with the full size, from which a player can correct
    // itself.
    for (const bad of [`bytes=${whole.length}-`, `bytes=${whole.length + 10}-${whole.length + 20}`]) {
      const refused = await get(bad);
      expect(refused.status, bad).toBe(416);
      expect(refused.headers.get('content-range'), bad).toBe(`bytes */${whole.length}`);
      // Reading the body to its end lets fetch release the connection.
      await refused.arrayBuffer();
    }
  });
});
