/*
 * Fills the tables career_videos and career_documents with demo rows and, when given a public
 * directory, first creates the cover pictures and PDFs those rows point to. Videos come from two
 * lists joined by position, CAREER_MEDIA for the files and VIDEOS for the texts; documents come
 * from one list. Files are made only where missing, but rows are inserted without looking for
 * earlier ones, so seedCareer expects tables that do not hold them yet. Posters and recordings are
 * not made here.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Kysely } from 'kysely';
import { normaliseHtml, OTHER_SOURCE } from '@verilune/protocol';
import sharp from 'sharp';
import type { Database } from '../schema';
import { CAREER_DOCUMENT_KIND, CAREER_VIDEO_TYPE, type CareerDocumentKind } from '../../domain/career';
import { writePdf, type PdfDocument } from '../../documents/pdf';
import { documentCoverSvg, type CoverKind } from '../../pictures/document-cover';
import { CAREER_MEDIA } from './career-media';
import { CAREER_GUIDEBOOK, INTERVIEW_WORKBOOK, NEGOTIATION_CHECKLIST } from './career-documents';

/**
 * English, simplified and traditional Chinese; they go to the plain column and to its _zh_cn and
 * _zh_tw companions.
 */
type Texts = { en: string; cn: string; tw: string };

interface VideoSeed {
  /**
   * Must name the same video as the title at this position in CAREER_MEDIA; nothing compares the
   * two.
   */
  name: Texts;
  /**
   * HTML. An empty Chinese text is stored as null, an empty English one still passes through
   * normaliseHtml.
   */
  introduce: Texts;
  /** Where the video lives when it is not one of our recordings. */
  url?: string;
}

// In the order of CAREER_MEDIA.
const VIDEOS: VideoSeed[] = [
  {
    name: { en: 'Writing a CV that gets read', cn: '写一份让人读下去的简历', tw: '寫一份讓人讀下去的履歷' },
    introduce: {
      en: '<p>Recruiters spend well under a minute on a first read. The Career Centre shows how to open with the role you want, lead every line with a result, and keep to one clean page.</p><p>Bring your own CV to the next drop-in session for feedback.</p>',
      cn: '<p>招聘者初读一份简历往往不到一分钟。职业发展中心讲解如何以目标职位开篇、每一条都以成果领起，并保持一页的清爽版面。</p><p>欢迎带上你的简历参加下一次答疑时段。</p>',
      tw: '<p>招聘者初讀一份履歷往往不到一分鐘。職涯發展中心講解如何以目標職位開篇、每一條都以成果領起，並保持一頁的清爽版面。</p><p>歡迎帶上你的履歷參加下一次答疑時段。</p>',
    },
  },
  {
    name: { en: 'Preparing for case interviews', cn: '案例面试准备', tw: '案例面試準備' },
    introduce: {
      en: '<p>A walk through a market-sizing case: structure the problem before you solve it, do the arithmetic out loud, and end with a clear recommendation.</p>',
      cn: '<p>以一道市场规模估算题为例：先搭结构再求解，边算边讲，最后给出清晰的建议。</p>',
      tw: '<p>以一道市場規模估算題為例：先搭結構再求解，邊算邊講，最後給出清晰的建議。</p>',
    },
  },
  {
    name: { en: 'Networking with alumni', cn: '与校友建立联系', tw: '與校友建立聯繫' },
    introduce: { en: '', cn: '', tw: '' },
  },
  {
    name: {
      en: 'Webinar: careers in sustainable finance',
      cn: '网络研讨会：可持续金融职业之路',
      tw: '網路研討會：永續金融職涯之路',
    },
    introduce: { en: '', cn: '', tw: '' },
    url: 'https://www.brisemont.example/career/webinars/sustainable-finance',
  },
];

interface DocumentSeed {
  kind: CareerDocumentKind;
  name: Texts;
  cover: { kind: CoverKind; label: string; file: string };
  /**
   * An entry has either this or `other`. The type does not enforce it, but the five entries below
   * keep to it, and the row fills the columns of the absent one with empty strings and 0.
   */
  document?: { file: string; content: PdfDocument };
  other?: { url: string; source: number };
}

/**
 * The name gets a prefix and an extension: 'jobs-cover' becomes
 * /public/demo/career-jobs-cover.png.
 */
const cover = (kind: CoverKind, label: string, name: string) => ({
  kind,
  label,
  file: `/public/demo/career-${name}.png`,
});

const DOCUMENTS: DocumentSeed[] = [
  {
    kind: CAREER_DOCUMENT_KIND.GUIDE,
    name: {
      en: 'Career Guidebook: from campus to your next role',
      cn: '职业发展指南：从校园到下一份工作',
      tw: '職涯發展指南：從校園到下一份工作',
    },
    cover: cover('guide', 'GUIDEBOOK', 'guidebook-cover'),
    document: { file: '/public/demo/career-guidebook.pdf', content: CAREER_GUIDEBOOK },
  },
  {
    kind: CAREER_DOCUMENT_KIND.GUIDE,
    name: { en: 'Interview preparation workbook', cn: '面试准备手册', tw: '面試準備手冊' },
    cover: cover('guide', 'WORKBOOK', 'workbook-cover'),
    document: { file: '/public/demo/career-interview-workbook.pdf', content: INTERVIEW_WORKBOOK },
  },
  {
    kind: CAREER_DOCUMENT_KIND.RESOURCE,
    name: { en: 'Salary negotiation checklist', cn: '薪酬谈判清单', tw: '薪酬談判清單' },
    cover: cover('checklist', 'CHECKLIST', 'checklist-cover'),
    document: { file: '/public/demo/career-negotiation-checklist.pdf', content: NEGOTIATION_CHECKLIST },
  },
  {
    kind: CAREER_DOCUMENT_KIND.RESOURCE,
    name: { en: 'Alumni job board', cn: '校友招聘信息板', tw: '校友招聘資訊板' },
    cover: cover('link', 'JOB BOARD', 'jobs-cover'),
    other: { url: 'https://careers.brisemont.example/jobs', source: OTHER_SOURCE.OPEN },
  },
  {
    kind: CAREER_DOCUMENT_KIND.RESOURCE,
    name: {
      en: 'Book a one-to-one career coaching session',
      cn: '预约一对一职业辅导',
      tw: '預約一對一職涯輔導',
    },
    cover: cover('link', 'COACHING', 'coaching-cover'),
    other: { url: 'https://careers.brisemont.example/coaching', source: OTHER_SOURCE.COPY },
  },
];

/**
 * 24 × 60 × 60 × 1000, so `now` has to be in milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * Turns a public path into one on disk: with publicDir 'out', /public/demo/career-guidebook.pdf
 * becomes out/demo/career-guidebook.pdf.
 */
const underPublic = (publicDir: string, path: string) => join(publicDir, path.replace(/^\/public\//, ''));

/** Draws the covers and writes the documents not yet in `publicDir`. */
async function drawMissingDocuments(publicDir: string): Promise<void> {
  for (const [i, d] of DOCUMENTS.entries()) {
    const picture = underPublic(publicDir, d.cover.file);
    // An existing cover is kept even if its label, kind or position has changed; delete the file
    // to have it drawn again.
    if (!existsSync(picture)) {
      mkdirSync(dirname(picture), { recursive: true });
      await sharp(Buffer.from(documentCoverSvg(d.cover.kind, d.cover.label, i)))
        .png({ compressionLevel: 9, palette: true })
        .toFile(picture);
    }
    if (!d.document) continue;
    const file = underPublic(publicDir, d.document.file);
    // Makes no directory of its own: the covers and PDFs share /public/demo, which exists once the
    // cover step above is done.
    if (!existsSync(file)) writeFileSync(file, writePdf(d.document.content));
  }
}

/** The career centre: our recorded videos and one held elsewhere, the guidebook and further resources. */
export async function seedCareer(db: Kysely<Database>, options: { now: number; publicDir?: string }) {
  const { now } = options;
  // Runs before the first insert, so a failed drawing leaves no rows behind. Without publicDir the
  // rows still name the same paths.
  if (options.publicDir) await drawMissingDocuments(options.publicDir);
  for (const [i, media] of CAREER_MEDIA.entries()) {
    // VIDEOS needs at least as many entries as CAREER_MEDIA, or seed is undefined and reading its
    // name throws.
    const seed = VIDEOS[i];
    // The age shrinks by a week per video: 30, 23, 16 and 9 days for the four entries. A sixth one
    // (i = 5) would be dated five days after `now`.
    await db
      .insertInto('career_videos')
      .values({
        video_type: CAREER_VIDEO_TYPE,
        name: seed.name.en,
        name_zh_cn: seed.name.cn,
        name_zh_tw: seed.name.tw,
        thumbnail: media.thumbnail,
        video_file: media.video?.file ?? '',
        url: seed.url ?? '',
        introduce: normaliseHtml(seed.introduce.en),
        introduce_zh_cn: seed.introduce.cn ? normaliseHtml(seed.introduce.cn) : null,
        introduce_zh_tw: seed.introduce.tw ? normaliseHtml(seed.introduce.tw) : null,
        sort_order: i,
        created_at: now - (30 - i * 7) * DAY_MS,
      })
      .execute();
  }
  // Here the ages run from 60 down to 56 days, one day apart, so the documents are older than the
  // videos.
  for (const [i, d] of DOCUMENTS.entries())
    await db
      .insertInto('career_documents')
      .values({
        kind: d.kind,
        name: d.name.en,
        name_zh_cn: d.name.cn,
        name_zh_tw: d.name.tw,
        thumbnail: d.cover.file,
        file: d.document?.file ?? '',
        other_url: d.other?.url ?? '',
        other_source: d.other?.source ?? 0,
        introduce: d.document ? normaliseHtml(`<p>${d.document.content.subtitle ?? ''}</p>`) : '',
        sort_order: i,
        created_at: now - (60 - i) * DAY_MS,
      })
      .execute();
}
