// One directory result as the page holds it, and the stepwise hand-over to the list: the service
// pages the result; the page keeps what has arrived and hands the list at most 50 rows a step.
import { OTHER_LUMP, type ReplyOf } from '@verilune/protocol';

export type DirectoryReply = ReplyOf<'alumnilist'>;
export type AlumniRow = DirectoryReply['list'][number]['data'][number];

/** A result of more people than this is handed over stepwise. */
export const TOTAL_DATA_THRESHOLD = 100;
/** Rows per feed step. */
export const INITIAL_RENDER_COUNT = 50;

export interface ListGroup {
  lump: string;
  count: number;
  data: AlumniRow[];
}

export interface GroupEntry {
  lump: string;
  /** People of this letter in the whole result. */
  count: number;
  loadedCount: number;
  loaded: boolean;
  partialLoaded: boolean;
  fullyLoaded: boolean;
  index: number;
}

export interface Feed {
  /** What the list component is given. */
  list: ListGroup[];
  count: number;
  perfectInfo: boolean;
  /** Every letter of the result, in order, for the letter picker. */
  lumps: string[];
  groups: GroupEntry[];
  /** The rows that have arrived, by letter. */
  rows: Map<string, AlumniRow[]>;
  /** Where the list shows each letter. */
  positions: Map<string, number>;
  current: number;
  allLoaded: boolean;
  /** The service's marker for the following page; empty when everything has arrived. */
  next: string;
  stepwise: boolean;
}

const rank = (lump: string) => (lump === OTHER_LUMP ? 27 : lump.charCodeAt(0) - 64);

export function emptyFeed(): Feed {
  return {
    list: [],
    count: 0,
    perfectInfo: false,
    lumps: [],
    groups: [],
    rows: new Map(),
    positions: new Map(),
    current: 0,
    allLoaded: true,
    next: '',
    stepwise: false,
  };
}

/** Adds a page's rows to what has arrived. Letters met twice are joined, never replaced. */
function takeRows(feed: Feed, reply: DirectoryReply): void {
  for (const group of reply.list ?? []) {
    if (!group?.lump || !Array.isArray(group.data) || group.data.length === 0) continue;
    const held = feed.rows.get(group.lump);
    if (held) held.push(...group.data);
    else feed.rows.set(group.lump, [...group.data]);
  }
  feed.next = reply.next ?? '';
}

/** The group entry of a letter, made in letter order when a later page brings a new one. */
function entryFor(feed: Feed, lump: string): GroupEntry {
  let at = feed.groups.findIndex((g) => g.lump === lump);
  if (at >= 0) return feed.groups[at];
  at = feed.groups.findIndex((g) => rank(g.lump) > rank(lump));
  if (at < 0) at = feed.groups.length;
  const entry: GroupEntry = {
    lump,
    count: 0,
    loadedCount: 0,
    loaded: false,
    partialLoaded: false,
    fullyLoaded: false,
    index: at,
  };
  feed.groups.splice(at, 0, entry);
  feed.list.splice(at, 0, { lump, count: 0, data: [] });
  feed.groups.forEach((g, i) => {
    g.index = i;
    feed.positions.set(g.lump, i);
  });
  if (at < feed.current) feed.current += 1;
  return entry;
}

/** Counts follow what has arrived: more people than counted may have joined meanwhile. */
function reconcileCounts(feed: Feed): void {
  for (const [lump, rows] of feed.rows) {
    const entry = entryFor(feed, lump);
    if (rows.length > entry.count) {
      entry.count = rows.length;
      entry.fullyLoaded = entry.loadedCount >= entry.count;
      const at = feed.positions.get(lump)!;
      feed.list[at] = { ...feed.list[at], count: entry.count };
    }
  }
}

/**
 * The feed of a first reply. A result of 100 people or fewer arrives whole and is handed over
 * whole; a larger one gets one placeholder per letter (with the letter's count and no rows).
 */
export function startFeed(reply: DirectoryReply): Feed {
  const feed = emptyFeed();
  feed.count = reply.count ?? 0;
  feed.perfectInfo = reply.perfect_info ?? false;
  takeRows(feed, reply);
  const lumps = (reply.lumps ?? []).filter((l) => l?.lump && l.count > 0);
  feed.lumps = lumps.map((l) => l.lump);
  if (feed.count <= TOTAL_DATA_THRESHOLD && !feed.next) {
    feed.list = [...feed.rows].map(([lump, data]) => ({ lump, count: data.length, data }));
    feed.allLoaded = true;
    return feed;
  }
  feed.stepwise = true;
  feed.allLoaded = false;
  lumps.forEach(({ lump, count }, index) => {
    feed.groups.push({
      lump,
      count,
      loadedCount: 0,
      loaded: false,
      partialLoaded: false,
      fullyLoaded: false,
      index,
    });
    feed.positions.set(lump, index);
    feed.list.push({ lump, count, data: [] });
  });
  reconcileCounts(feed);
  return feed;
}

/** Adds a later page. */
export function addPage(feed: Feed, reply: DirectoryReply): void {
  takeRows(feed, reply);
  reconcileCounts(feed);
}

const waiting = (feed: Feed, g: GroupEntry) => (feed.rows.get(g.lump)?.length ?? 0) - g.loadedCount;

/** Rows that have arrived but are not handed over yet. */
export function rowsInHand(feed: Feed): number {
  return feed.groups.reduce((sum, g) => sum + Math.max(0, waiting(feed, g)), 0);
}

/** Whether the next step should wait for another page: fewer than a step's rows in hand, and more to come. */
export const needsPage = (feed: Feed) =>
  feed.stepwise && feed.next !== '' && rowsInHand(feed) < INITIAL_RENDER_COUNT;

/** Nothing more to hand over, now or later. */
export const exhausted = (feed: Feed) => feed.allLoaded || (rowsInHand(feed) === 0 && feed.next === '');

/**
 * One feed step: up to 50 arrived rows, group after group from the current one, each group that
 * gave rows replaced in the list by a new entry holding its rows so far. Returns whether rows moved.
 */
export function feedStep(feed: Feed): boolean {
  if (!feed.stepwise || feed.allLoaded) return false;
  let first = -1;
  for (let i = feed.current; i < feed.groups.length; i++)
    if (waiting(feed, feed.groups[i]) > 0) {
      first = i;
      break;
    }
  if (first < 0) {
    if (!feed.next) feed.allLoaded = true;
    return false;
  }
  let collected = 0;
  for (let i = first; i < feed.groups.length && collected < INITIAL_RENDER_COUNT; i++) {
    const entry = feed.groups[i];
    const take = Math.min(waiting(feed, entry), INITIAL_RENDER_COUNT - collected);
    if (take <= 0) continue;
    const rows = feed.rows.get(entry.lump)!;
    const at = feed.positions.get(entry.lump)!;
    const shown = feed.list[at];
    feed.list[at] = {
      lump: entry.lump,
      count: entry.count,
      data: shown.data.concat(rows.slice(entry.loadedCount, entry.loadedCount + take)),
    };
    entry.loadedCount += take;
    entry.loaded = entry.partialLoaded = true;
    entry.fullyLoaded = entry.loadedCount >= entry.count;
    collected += take;
  }
  let current = feed.groups.length;
  for (let i = first; i < feed.groups.length; i++)
    if (waiting(feed, feed.groups[i]) > 0 || (feed.next && !feed.groups[i].fullyLoaded)) {
      current = i;
      break;
    }
  feed.current = current;
  if (current >= feed.groups.length && !feed.next) feed.allLoaded = true;
  return collected > 0;
}
