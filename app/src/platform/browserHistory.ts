// Keeps the browser's session history in step with the page stack: the history entry at depth
// base + i belongs to the page at index i, so the browser's back button and a reload find their page.

interface HistoryMark {
  veriluneDepth: number;
}

// A traversal waits for its popstate; browsers that drop it must not hold up later moves for ever.
const TRAVERSAL_TIMEOUT_MS = 1000;

let base = 0;
let chain: Promise<void> = Promise.resolve();
let pendingTraversal: (() => void) | null = null;

function markOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Partial<HistoryMark>).veriluneDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

function mark(index: number): HistoryMark {
  return { veriluneDepth: base + index };
}

// History moves happen one after another: a traversal completes asynchronously, and a push made
// before it lands would be undone by it.
function enqueue(step: () => void | Promise<void>): void {
  chain = chain.then(step).catch(() => undefined);
}

/** Resolves when every queued history move has been made. */
export function historySettled(): Promise<void> {
  return chain;
}

/** The depth mark of the current history entry, if one of ours. */
export function currentDepth(): number | null {
  return markOf(window.history.state);
}

/** Makes history depth `depth` stand for stack index `index`. */
export function alignBase(depth: number, index: number): void {
  base = Math.max(0, depth - index);
}

/**
 * The `count` bottom pages left the stack while their history entries stay: the entry at each
 * depth now stands for the page `count` places lower. Queued, so that moves already asked for
 * write their marks as they were meant.
 */
export function dropBelow(count: number): void {
  enqueue(() => {
    base += count;
  });
}

export function pushAddress(address: string, index: number): void {
  enqueue(() => window.history.pushState(mark(index), '', address));
}

export function replaceAddress(address: string, index: number): void {
  enqueue(() => window.history.replaceState(mark(index), '', address));
}

function traverse(steps: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(finish, TRAVERSAL_TIMEOUT_MS);
    function finish(): void {
      clearTimeout(timer);
      pendingTraversal = null;
      resolve();
    }
    pendingTraversal = finish;
    window.history.go(-steps);
  });
}

/** Goes back `steps` entries, then writes the address of the page now at `index`. */
export function backAddress(steps: number, address: string, index: number): void {
  if (steps > 0) enqueue(() => traverse(steps));
  replaceAddress(address, index);
}

export interface UserTraversal {
  /** The stack index the browser went to; null when the entry is not one of ours. */
  index: number | null;
  depth: number | null;
  address: string;
}

/** Calls `handler` for traversals the user made (back or forward button), not for our own. */
export function listenForTraversals(handler: (traversal: UserTraversal) => void): () => void {
  const onPopState = (event: PopStateEvent): void => {
    if (pendingTraversal) {
      pendingTraversal();
      return;
    }
    const depth = markOf(event.state);
    handler({
      index: depth === null ? null : depth - base,
      depth,
      address: `${window.location.pathname}${window.location.search}`,
    });
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
