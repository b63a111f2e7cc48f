/**
 * Resolves in a task of its own, after the browser has had the chance to draw and to handle
 * input: long start-up work is cut into such steps, so that no step holds the page for long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `fn` in a task of its own as soon as the page is free: input and a due frame go first, and
 * unlike a zero timeout it is never held back by the timers' minimum delay. Returns a cancel.
 */
export function inOwnTask(fn: () => void): () => void {
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) fn();
  };
  channel.port2.postMessage(undefined);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}
