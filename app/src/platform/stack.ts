// The live pages and their lifecycle events. Internal to the platform: pages use lifecycle.ts,
// everything else navigation.ts.
import { computed, markRaw, reactive, shallowReactive, shallowRef, type Component } from 'vue';
import { diagnostic } from './log';
import type { PageDefinition } from './pageDefinition';

export interface PageInstance {
  id: number;
  route: string;
  options: Record<string, string>;
  /** "/" + route, with "?" and the query as it was written when there is one. */
  fullPath: string;
}

type Handler = () => void;
type LoadHandler = (query: Record<string, string>) => void;

export interface PageHooks {
  load: LoadHandler[];
  show: Handler[];
  hide: Handler[];
  unload: Handler[];
  pullDownRefresh: Handler[];
  reachBottom: Handler[];
}

export interface PageView {
  title: string;
  refreshing: boolean;
  /** True while the page slides in over the one beneath. */
  entering: boolean;
}

export interface PageEntry {
  readonly instance: PageInstance;
  readonly definition: PageDefinition;
  readonly component: Component;
  readonly hooks: PageHooks;
  readonly view: PageView;
  loaded: boolean;
  shown: boolean;
}

/** stack: bottom first; tabs: the tab pages created so far, kept alive across switches. */
export const pages = shallowReactive({ stack: [] as readonly PageEntry[], tabs: [] as readonly PageEntry[] });

export const topPage = computed<PageEntry | undefined>(() => pages.stack[pages.stack.length - 1]);

/** Every mounted page: kept tab pages first, then the rest of the stack. */
export const livePages = computed<readonly PageEntry[]>(() => [
  ...pages.tabs,
  ...pages.stack.filter((entry) => !pages.tabs.includes(entry)),
]);

let nextId = 1;

export function createEntry(
  definition: PageDefinition,
  component: Component,
  query: string,
  options: Record<string, string>,
): PageEntry {
  const instance: PageInstance = {
    id: nextId++,
    route: definition.route,
    options,
    fullPath: `/${definition.route}${query ? `?${query}` : ''}`,
  };
  return markRaw({
    instance: Object.freeze(instance),
    definition,
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    view: reactive({ title: definition.title, refreshing: false, entering: false }),
    loaded: false,
    shown: false,
  });
}

function runAll<A extends unknown[]>(handlers: ReadonlyArray<(...args: A) => void>, ...args: A): void {
  for (const handler of [...handlers]) {
    try {
      handler(...args);
    } catch (error) {
      diagnostic('page lifecycle handler failed:', error);
    }
  }
}

const anyShowHandlers = new Set<(page: PageInstance) => void>();

export function addAnyShowHandler(handler: (page: PageInstance) => void): () => void {
  const registered = (page: PageInstance): void => handler(page);
  anyShowHandlers.add(registered);
  return () => {
    anyShowHandlers.delete(registered);
  };
}

export function firePageLoad(entry: PageEntry): void {
  if (entry.loaded) return;
  entry.loaded = true;
  runAll(entry.hooks.load, { ...entry.instance.options });
}

/** The global handlers run first, then the page's own. */
export function firePageShow(entry: PageEntry): void {
  if (entry.shown) return;
  entry.shown = true;
  runAll([...anyShowHandlers], entry.instance);
  runAll(entry.hooks.show);
}

export function firePageHide(entry: PageEntry): void {
  if (!entry.shown) return;
  entry.shown = false;
  runAll(entry.hooks.hide);
}

export function firePageUnload(entry: PageEntry): void {
  entry.shown = false;
  entry.view.refreshing = false;
  runAll(entry.hooks.unload);
}

export function setRefreshing(entry: PageEntry, refreshing: boolean): void {
  entry.view.refreshing = refreshing;
}

export function endEntering(entry: PageEntry): void {
  entry.view.entering = false;
}

export function firePullDownRefresh(entry: PageEntry): void {
  runAll(entry.hooks.pullDownRefresh);
}

export function fireReachBottom(entry: PageEntry): void {
  runAll(entry.hooks.reachBottom);
}

const titleTranslator = shallowRef<((key: string) => string) | null>(null);

export function setTranslator(translate: (key: string) => string): void {
  titleTranslator.value = translate;
}

/** A title written as %key% is the text of that key; any other title stands as written. */
export function resolveTitle(title: string): string {
  const key = /^%(.+)%$/.exec(title)?.[1];
  if (key === undefined) return title;
  const translate = titleTranslator.value;
  return translate ? translate(key) : key;
}
