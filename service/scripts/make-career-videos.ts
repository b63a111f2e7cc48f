// Draws the career centre's demo videos and their posters into public/career/ (committed): each
// video is a scene of our own with its title, a chapter line, a running clock and a progress bar,
// so that a player visibly plays and seeks. Needs ffmpeg with libx264 on the PATH.
// Run: npx tsx service/scripts/make-career-videos.ts
import { spawn } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { sceneSvg, type SceneKind } from '../src/pictures/scenes';
import { serviceRoot } from '../src/settings';
import { CAREER_MEDIA } from '../src/db/seed/career-media';

const WIDTH = 480;
const HEIGHT = 270;
const FPS = 12;
const FONT = 'Noto Sans CJK SC, Noto Sans, sans-serif';

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const clock = (s: number) => `0:${String(Math.floor(s)).padStart(2, '0')}`;

function overlay(title: string, chapter: string, at: number, seconds: number): Buffer {
  const progress = (WIDTH - 32) * (at / seconds);
  const dot = 16 + progress;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">` +
      `<rect x="0" y="0" width="${WIDTH}" height="64" fill="#1c42aa" opacity="0.88"/>` +
      `<text x="16" y="28" font-size="18" font-weight="700" fill="#ffffff" font-family="${FONT}">${escape(title)}</text>` +
      `<text x="16" y="50" font-size="13" fill="#e8edf8" font-family="${FONT}">${escape(chapter)}</text>` +
      `<rect x="${WIDTH - 92}" y="${HEIGHT - 58}" width="76" height="28" rx="14" fill="#ffffff" opacity="0.92"/>` +
      `<text x="${WIDTH - 54}" y="${HEIGHT - 39}" text-anchor="middle" font-size="15" font-weight="700" fill="#1c42aa" font-family="${FONT}">${clock(at)}</text>` +
      `<rect x="16" y="${HEIGHT - 16}" width="${WIDTH - 32}" height="4" rx="2" fill="#ffffff" opacity="0.6"/>` +
      `<rect x="16" y="${HEIGHT - 16}" width="${progress.toFixed(1)}" height="4" rx="2" fill="#1c42aa"/>` +
      `<circle cx="${dot.toFixed(1)}" cy="${HEIGHT - 14}" r="6" fill="#1c42aa" stroke="#ffffff" stroke-width="2"/>` +
      `</svg>`,
  );
}

// No words on the poster: the lists and the video page show the name in the reader's language.
function poster(scene: SceneKind, seed: number): Promise<Buffer> {
  return sharp(Buffer.from(sceneSvg(WIDTH * 2, HEIGHT * 2, scene, seed)))
    .jpeg({ quality: 78 })
    .toBuffer();
}

async function encode(target: string, frames: AsyncIterable<Buffer>): Promise<void> {
  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24'],
      ...['-s', `${WIDTH}x${HEIGHT}`, '-r', String(FPS), '-i', '-'],
      ...['-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p'],
      // A key frame every second keeps seeking quick; faststart lets playback begin before the end arrives.
      ...['-g', String(FPS), '-movflags', '+faststart', target],
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise<void>((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code}`))));
  });
  for await (const frame of frames) {
    if (!ffmpeg.stdin.write(frame)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
  }
  ffmpeg.stdin.end();
  await done;
}

const folder = join(serviceRoot, 'public');
mkdirSync(join(folder, 'career'), { recursive: true });
for (const [i, media] of CAREER_MEDIA.entries()) {
  const posterFile = join(folder, media.thumbnail.replace(/^\/public\//, ''));
  await sharp(await poster(media.scene, 400 + i)).toFile(posterFile);
  console.log(`wrote ${posterFile}`);
  if (!media.video) continue;
  const { chapters, seconds } = media.video;
  const background = await sharp(Buffer.from(sceneSvg(WIDTH, HEIGHT, media.scene, 400 + i)))
    .removeAlpha()
    .raw()
    .toBuffer();
  async function* frames() {
    for (let n = 0; n < seconds * FPS; n++) {
      const at = n / FPS;
      const chapter = chapters[Math.min(chapters.length - 1, Math.floor((at / seconds) * chapters.length))];
      yield await sharp(background, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
        .composite([{ input: overlay(media.title, chapter, at, seconds) }])
        .removeAlpha()
        .raw()
        .toBuffer();
    }
  }
  const videoFile = join(folder, media.video.file.replace(/^\/public\//, ''));
  await encode(videoFile, frames());
  console.log(`wrote ${videoFile} (${Math.round(statSync(videoFile).size / 1024)} KB)`);
}
