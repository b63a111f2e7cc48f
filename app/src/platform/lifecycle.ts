// Page lifecycle composables for the <script setup> of a page or of a component inside one.
import {
  computed,
  getCurrentInstance,
  inject,
  onUnmounted,
  provide,
  type ComputedRef,
  type InjectionKey,
} from 'vue';
import {
  firePullDownRefresh,
  pages,
  topPage,
  type PageEntry,
  type PageHooks,
  type PageInstance,
} from './stack';

const PAGE: InjectionKey<PageEntry> = Symbol('page');

/** Called by the page frame: the page and every component inside it belong to `entry`. */
export function providePage(entry: PageEntry): void {
  provide(PAGE, entry);
}

function currentEntry(name: string): PageEntry {
  const entry = getCurrentInstance() ? inject(PAGE, null) : null;
  if (!entry) throw new Error(`${name}: call it in the setup of a page or of a component inside a page`);
  return entry;
}

// A component inside a page may leave before the page does; its handlers leave with it.
function register<K extends keyof PageHooks>(
  name: string,
  kind: K,
  handler: PageHooks[K][number],
): PageEntry {
  const entry = currentEntry(name);
  const handlers = entry.hooks[kind] as Array<PageHooks[K][number]>;
  handlers.push(handler);
  onUnmounted(() => {
    const at = handlers.indexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  });
  return entry;
}

/** Runs once with the page's decoded query; a component added after the page loaded gets it at once. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const entry = register('onLoad', 'load', fn);
  if (entry.loaded) fn({ ...entry.instance.options });
}

/** Runs when the page is first opened, returned to, or the client comes back to the foreground. */
export function onShow(fn: () => void): void {
  register('onShow', 'show', fn);
}

export function onHide(fn: () => void): void {
  register('onHide', 'hide', fn);
}

export function onUnload(fn: () => void): void {
  register('onUnload', 'unload', fn);
}

/** Only pages whose map row offers pull-down refresh ever run it. */
export function onPullDownRefresh(fn: () => void): void {
  register('onPullDownRefresh', 'pullDownRefresh', fn);
}

export function onReachBottom(fn: () => void): void {
  register('onReachBottom', 'reachBottom', fn);
}

/** Shows the refresh indicator on the top page and runs its refresh, as a pull would. */
export function startPullDownRefresh(): void {
  const top = topPage.value;
  if (!top || !top.definition.pullDownRefresh || top.view.refreshing) return;
  top.view.refreshing = true;
  firePullDownRefresh(top);
}

/**
 * Ends the refresh indicator. A refresh may finish after its page was covered, so every live
 * page's indicator ends, not only the top one's.
 */
export function stopPullDownRefresh(): void {
  for (const entry of [...pages.tabs, ...pages.stack]) entry.view.refreshing = false;
}

export function usePage(): PageInstance {
  return currentEntry('usePage').instance;
}

/**
 * True while the page is the one shown: false once another page covers it, a tab switch hides
 * it or the client goes to the background. Timers and autoplay of a page run only while it is true.
 */
export function usePageActive(): ComputedRef<boolean> {
  const entry = currentEntry('usePageActive');
  return computed(() => entry.view.active);
}
