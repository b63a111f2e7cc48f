// Diagnostic lines for developers, tagged with the caller's source position.

// Chrome/V8: "    at fn (http://host/src/utils/request/index.ts?t=1:155:10)"; Firefox/Safari: "fn@http://host/…:155:10".
const FRAME = /(?:\(|@|at\s)(\S+?):(\d+):\d+\)?\s*$/;

/** "utils/request" for …/src/utils/request/index.ts, "pages/home/home" for …/src/pages/home/home.vue. */
export function sourceName(location: string): string {
  let path = location;
  try {
    path = new URL(location).pathname;
  } catch {
    // not an absolute address: keep it as written
  }
  path = path.replace(/[?#].*$/, '');
  const inSource = path.lastIndexOf('/src/');
  if (inSource >= 0) path = path.slice(inSource + 5);
  return path
    .replace(/^\/+/, '')
    .replace(/\.(ts|tsx|js|mjs|vue)$/, '')
    .replace(/\/index$/, '');
}

/** The source position of the frame `depth` levels above the function that reads the stack. */
export function callerPosition(stack: string | undefined, depth: number): string | null {
  if (!stack) return null;
  const frames = stack.split('\n').filter((line) => FRAME.test(line));
  const frame = frames[depth];
  if (!frame) return null;
  const match = FRAME.exec(frame);
  return match ? `${sourceName(match[1])}:${match[2]}` : null;
}

export function diagnostic(...args: unknown[]): void {
  // Frame 0 is this function, frame 1 its caller.
  const position = callerPosition(new Error().stack, 1);
  if (position) console.log(`at ${position}`, ...args);
  else console.log(...args);
}
