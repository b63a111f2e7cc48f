/**
 * One overlay at a time: a prompt or popup that would cover the page waits for its turn, so that
 * two of them never stack under two overlays. A free turn starts at once (synchronously); each
 * holder gives it back by calling its release, which starts the next one waiting.
 */
type Start = (release: () => void) => void;

const waiting: Start[] = [];
let held = false;

function grant(start: Start): void {
  held = true;
  let released = false;
  start(() => {
    if (released) return;
    released = true;
    held = false;
    const next = waiting.shift();
    if (next) grant(next);
  });
}

/** Runs `start` when no other overlay holds the turn; the returned function withdraws a wait. */
export function whenOverlayFree(start: Start): () => void {
  if (!held) {
    grant(start);
    return () => {};
  }
  waiting.push(start);
  return () => {
    const at = waiting.indexOf(start);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** The same as a promise, for code that awaits its overlay anyway. */
export function overlayTurn(): Promise<() => void> {
  return new Promise((resolve) => void whenOverlayFree(resolve));
}
