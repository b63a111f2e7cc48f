import { OTHER_SOURCE } from '@verilune/protocol';
import type { CareerGuide, CareerResource, CareerVideo, CareerVideoDetail } from '@verilune/protocol';
import { isRecord } from '@/utils/isRecord';

export type { CareerGuide, CareerResource, CareerVideo, CareerVideoDetail };

export const VIDEO_DETAIL_PAGE = '/subPage/career/videoDetail';
export const WEB_VIEW_PAGE = '/pages/webView/webView';

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const whole = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(text(value) || NaN);
  return Number.isFinite(n) ? n : 0;
};
const records = (list: unknown) => (Array.isArray(list) ? list.filter(isRecord) : []);

export function toVideos(list: unknown): CareerVideo[] {
  return records(list).map((r) => ({
    id: whole(r.id),
    name: text(r.name),
    thumbnail: text(r.thumbnail),
    url: text(r.url),
  }));
}

/** Guidebook entries and further resources read alike; a guide simply has no outside address. */
export function toResources(list: unknown): CareerResource[] {
  return records(list).map((r) => ({
    id: whole(r.id),
    name: text(r.name),
    thumbnail: text(r.thumbnail),
    file: text(r.file),
    other_url: text(r.other_url),
    other_source: whole(r.other_source),
  }));
}

export function toVideoDetail(data: unknown): CareerVideoDetail | null {
  if (!isRecord(data)) return null;
  return {
    id: whole(data.id),
    name: text(data.name),
    thumbnail: text(data.thumbnail),
    url: text(data.url),
    video_file: text(data.video_file),
    create_time: whole(data.create_time),
    introduce: text(data.introduce),
  };
}

/**
 * Where tapping a video leads: a video held elsewhere (its `url` is an address) opens in the web
 * view, ours on the video page. The address travels encoded once, as the page stack decodes once,
 * so that an address with its own query arrives whole.
 */
export function videoTarget(video: Pick<CareerVideo, 'id' | 'url'>): string {
  return video.url.includes('//')
    ? `${WEB_VIEW_PAGE}?url=${encodeURIComponent(video.url)}`
    : `${VIDEO_DETAIL_PAGE}?id=${encodeURIComponent(String(video.id))}`;
}

/** What viewing an entry online does. */
export type OpenAction =
  | { kind: 'invalid' }
  | { kind: 'document'; address: string }
  | { kind: 'copy'; address: string }
  | { kind: 'web'; page: string }
  | { kind: 'none' };

export function openAction(
  entry: Pick<CareerResource, 'file' | 'other_url' | 'other_source'>,
  base: string,
): OpenAction {
  if (!entry.file && !entry.other_url) return { kind: 'invalid' };
  if (entry.file) return { kind: 'document', address: base + entry.file };
  if (entry.other_source === OTHER_SOURCE.COPY) return { kind: 'copy', address: entry.other_url };
  if (entry.other_source === OTHER_SOURCE.OPEN)
    return { kind: 'web', page: `${WEB_VIEW_PAGE}?url=${encodeURIComponent(entry.other_url)}` };
  return { kind: 'none' };
}

/** The address the copy button puts on the clipboard: the document's, else the outside one. */
export function copyAddress(entry: Pick<CareerResource, 'file' | 'other_url'>, base: string): string {
  return entry.file ? base + entry.file : entry.other_url;
}

/** The events shown: every one when expanded, else the first. */
export function shownEvents<T>(events: readonly T[], expanded: boolean): readonly T[] {
  return expanded ? events : events.slice(0, 1);
}

/** "YYYY-MM-DD HH:mm" of Unix seconds, in the device's time zone; empty for no time. */
export function formatCreateTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '';
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
