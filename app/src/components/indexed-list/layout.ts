// Estimated sizes and which groups are drawn: the list never measures a row, it works from these
// estimates so that the scroll range is right before any row exists.

export const HEADER_HEIGHT = 56;
export const ROW_HEIGHT = 73;
export const PRELOAD_PX = 100;
/** More people than this and only the groups near the view are drawn. */
export const VIRTUAL_THRESHOLD = 100;
export const INITIAL_RENDER_COUNT = 2;

export const groupHeight = (rows: number) => HEADER_HEIGHT + ROW_HEIGHT * rows;

/** The top of every group as running sums of the heights, and the total height last. */
export function topPositions(heights: readonly number[]): number[] {
  const tops = [0];
  for (const height of heights) tops.push(tops[tops.length - 1] + height);
  return tops;
}

/** Windowing is on for more than 100 people: the owner's total when it has one, else the rows held. */
export const windowingOn = (totalNum: number, rows: number) => (totalNum || rows) > VIRTUAL_THRESHOLD;

/**
 * The groups drawn at first: the first two always, then each following group while its bottom lies
 * within the view and 100 px more; the first that does not ends it.
 */
export function firstWindow(
  heights: readonly number[],
  tops: readonly number[],
  winHeight: number,
): boolean[] {
  const limit = winHeight + PRELOAD_PX;
  const drawn = heights.map(() => false);
  for (let i = 0; i < heights.length; i++) {
    if (i >= INITIAL_RENDER_COUNT && tops[i] + heights[i] > limit) break;
    drawn[i] = true;
  }
  return drawn;
}

/**
 * The groups that lie in the view at offset `s` widened by 100 px each way, by two halving searches
 * over the tops `P` (total last). A group touching the window at its edge counts as inside.
 * Undefined when there is nothing to search.
 */
export function visibleWindow(
  P: readonly number[],
  s: number,
  h: number,
): { start: number; end: number } | undefined {
  const n = P.length - 1;
  if (n <= 0) return undefined;
  const low = Math.max(0, s) - PRELOAD_PX;
  const high = Math.max(0, s) + Math.max(0, h) + PRELOAD_PX;

  let start = 0;
  let lo = 0;
  let hi = n - 1;
  while (lo <= hi) {
    const m = (lo + hi) >> 1;
    if (P[m + 1] < low) lo = m + 1;
    else {
      if (P[m] <= high) start = m;
      hi = m - 1;
    }
  }

  let end = start;
  lo = start;
  hi = n - 1;
  while (lo <= hi) {
    const m = (lo + hi) >> 1;
    if (P[m + 1] < low) lo = m + 1;
    else if (P[m] > high) hi = m - 1;
    else {
      end = m;
      lo = m + 1;
    }
  }
  return { start, end };
}

/** Rows per drawn piece: a long letter group is drawn a piece at a time, never all at once. */
export const PIECE_ROWS = 12;
/** Pieces further than this from the view are put away again, so that the page stays small. */
export const RETAIN_PX = 1600;

/** A run of rows of one group, the unit the list draws: the first piece of a group carries its heading. */
export interface Piece {
  group: number;
  /** Position of the piece's first row in its group. */
  from: number;
  rows: number;
  heading: boolean;
}

/** Cuts groups of these row counts into pieces of at most `PIECE_ROWS` rows. */
export function piecesOf(rowCounts: readonly number[]): Piece[] {
  const pieces: Piece[] = [];
  rowCounts.forEach((rows, group) => {
    for (let from = 0; from < rows; from += PIECE_ROWS)
      pieces.push({ group, from, rows: Math.min(PIECE_ROWS, rows - from), heading: from === 0 });
  });
  return pieces;
}

export const pieceHeight = (piece: Piece) => (piece.heading ? HEADER_HEIGHT : 0) + ROW_HEIGHT * piece.rows;

/**
 * Which pieces are drawn after the view settled at `s`: those in the view and 100 px around it,
 * and those already drawn that are still within `RETAIN_PX` of it.
 */
export function settledWindow(
  tops: readonly number[],
  drawn: readonly boolean[],
  s: number,
  h: number,
): boolean[] {
  const near = visibleWindow(tops, s, h);
  const kept = visibleWindow(tops, s - RETAIN_PX, h + 2 * RETAIN_PX);
  return drawn.map(
    (was, i) =>
      (near !== undefined && i >= near.start && i <= near.end) ||
      (was && kept !== undefined && i >= kept.start && i <= kept.end),
  );
}
