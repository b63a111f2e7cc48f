/**
 * Resolves in a task of its own, after the browser has had the chance to draw and to handle
 * input: long start-up work is cut into such steps, so that no step holds the page for long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
