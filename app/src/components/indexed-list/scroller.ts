/** What scrolls the list: the nearest ancestor that scrolls vertically, or the window. */
export type Scroller = HTMLElement | Window;

export function nearestScroller(element: HTMLElement): Scroller {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return window;
}

/** How far the list's own top has scrolled past the top of the scroller's view (negative before it). */
export function offsetWithin(scroller: Scroller, list: HTMLElement): number {
  const viewTop = scroller === window ? 0 : (scroller as HTMLElement).getBoundingClientRect().top;
  return viewTop - list.getBoundingClientRect().top;
}

export const scrollTopOf = (scroller: Scroller) =>
  scroller === window ? window.scrollY : (scroller as HTMLElement).scrollTop;
