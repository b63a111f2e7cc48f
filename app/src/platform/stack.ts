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
  /** True from the page's show to its hide: its timers and autoplay run only then. */
  active: boolean;
  /** False while only the page's frame is drawn; its own content follows in a later task. */
  drawn: boolean;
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
  fullPath = `/${definition.route}${query ? `?${query}` : ''}`,
): PageEntry {
  const instance: PageInstance = { id: nextId++, route: definition.route, options, fullPath };
  return markRaw({
    instance: Object.freeze(instance),
    definition,
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    view: reactive({
      title: definition.title,
      refreshing: false,
      entering: false,
      active: false,
      drawn: true,
    }),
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

type PageHandler = (page: PageInstance) => void;

const anyShowHandlers = new Set<PageHandler>();
const anyUnloadHandlers = new Set<PageHandler>();

function subscribe(handlers: Set<PageHandler>, handler: PageHandler): () => void {
  const registered: PageHandler = (page) => handler(page);
  handlers.add(registered);
  return () => {
    handlers.delete(registered);
  };
}

export function addAnyShowHandler(handler: PageHandler): () => void {
  return subscribe(anyShowHandlers, handler);
}

export function addAnyUnloadHandler(handler: PageHandler): () => void {
  return subscribe(anyUnloadHandlers, handler);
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
  entry.view.active = true;
  runAll([...anyShowHandlers], entry.instance);
  runAll(entry.hooks.show);
}

export function firePageHide(entry: PageEntry): void {
  if (!entry.shown) return;
  entry.shown = false;
  entry.view.active = false;
  runAll(entry.hooks.hide);
}

/** The page's own handlers run first, then the global ones, which drop what they kept for it. */
export function firePageUnload(entry: PageEntry): void {
  entry.shown = false;
  entry.view.active = false;
  entry.view.refreshing = false;
  runAll(entry.hooks.unload);
  runAll([...anyUnloadHandlers], entry.instance);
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
