// The page stack: the five routing verbs, the browser address, the system back action and
// the page-show hook that the access guard listens to.
import { computed, nextTick, type Component } from 'vue';
import { Capacitor } from '@capacitor/core';
import { App as NativeApp } from '@capacitor/app';
import { diagnostic } from './log';
import { nextTask } from './tasks';
import { closeTopOverlay } from './overlays';
import { launchAddress, listenForLinks } from './appLinks';
import { formatAddress, parseAddress, type PageAddress } from './address';
import type { PageDefinition } from './pageDefinition';
import {
  addAnyShowHandler,
  addAnyUnloadHandler,
  createEntry,
  firePageHide,
  firePageLoad,
  firePageShow,
  firePageUnload,
  livePages,
  pages,
  resolveTitle,
  setTranslator,
  topPage,
  type PageEntry,
  type PageInstance,
} from './stack';
import {
  alignBase,
  dropBelow,
  backAddress,
  currentDepth,
  listenForTraversals,
  pushAddress,
  replaceAddress,
  type UserTraversal,
} from './browserHistory';

export type { PageEntry, PageInstance } from './stack';
export { livePages };

type Verb = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack';

/**
 * The most pages the stack holds. Opening one more unloads the oldest hidden page that is not a
 * kept tab page, so a long walk through linked pages does not keep every page it passed alive.
 */
export const MAX_STACK_DEPTH = 10;

let routes = new Map<string, PageDefinition>();
let entryRoute = '';
let notFoundRoute = '';

/**
 * Registers the page map; routes without a component are left out, so opening them fails.
 * `notFound` is the page an address of no page opens (with the address as its `address` option).
 */
export function installPages(
  definitions: readonly PageDefinition[],
  entry: string,
  { notFound = '' }: { notFound?: string } = {},
): void {
  routes = new Map(definitions.filter((page) => page.component).map((page) => [page.route, page]));
  entryRoute = entry;
  notFoundRoute = notFound;
}

/** The entry page's route, the page that the title bar's home button switches to. */
export function getEntryRoute(): string {
  return entryRoute;
}

function failure(verb: Verb, reason: string): Error {
  const error = new Error(`${verb}:fail ${reason}`);
  diagnostic(error.message);
  return error;
}

// One move at a time: a move asked for while another is under way (from a show handler, say)
// starts when that one has finished.
let moving: Promise<unknown> = Promise.resolve();

function serialise(task: () => Promise<void>): Promise<void> {
  const run = moving.then(task, task);
  moving = run.catch(() => undefined);
  return run;
}

interface Target {
  definition: PageDefinition;
  address: PageAddress;
}

function resolveTarget(verb: Verb, url: string): Target {
  const address = parseAddress(url, topPage.value?.instance.route ?? '');
  const definition = routes.get(address.route);
  if (!definition) throw failure(verb, `page "${address.route}" is not found`);
  return { definition, address };
}

async function loadComponent(verb: Verb, definition: PageDefinition): Promise<Component> {
  try {
    if (!definition.component) throw new Error(`page "${definition.route}" is not found`);
    return (await definition.component()).default;
  } catch (error) {
    throw failure(verb, error instanceof Error ? error.message : String(error));
  }
}

function newEntry(
  definition: PageDefinition,
  component: Component,
  address: PageAddress,
  fullPath?: string,
): PageEntry {
  return createEntry(definition, component, address.query, address.options, fullPath);
}

/** After the new page has been rendered (its handlers registered): load, then show if on top. */
async function settle(...created: PageEntry[]): Promise<void> {
  await nextTick();
  for (const entry of created) firePageLoad(entry);
  const top = topPage.value;
  if (top) firePageShow(top);
}

function isKeptTab(entry: PageEntry): boolean {
  return pages.tabs.includes(entry);
}

/** Pages leaving the stack: kept tab pages are only hidden, the others unloaded, top first. */
function leave(entries: readonly PageEntry[]): void {
  for (const entry of [...entries].reverse()) {
    if (isKeptTab(entry)) firePageHide(entry);
    else firePageUnload(entry);
  }
}

/** Unloads the oldest pages beyond the depth limit; the top page and kept tab pages stay. */
function capDepth(): void {
  const excess = pages.stack.length - MAX_STACK_DEPTH;
  if (excess <= 0) return;
  const dropped = pages.stack
    .slice(0, -1)
    .filter((entry) => !isKeptTab(entry))
    .slice(0, excess);
  if (dropped.length === 0) return;
  pages.stack = pages.stack.filter((entry) => !dropped.includes(entry));
  dropBelow(dropped.length);
  for (const entry of dropped) firePageUnload(entry);
}

function pushEntry(entry: PageEntry): void {
  const below = topPage.value;
  entry.view.entering = below !== undefined;
  pages.stack = [...pages.stack, entry];
  if (below) firePageHide(below);
  capDepth();
}

function popEntries(count: number): void {
  const removed = pages.stack.slice(pages.stack.length - count);
  pages.stack = pages.stack.slice(0, pages.stack.length - count);
  leave(removed);
  const top = topPage.value;
  if (top) firePageShow(top);
}

function tabEntry(
  definition: PageDefinition,
  component: Component,
  address: PageAddress,
): { entry: PageEntry; created: boolean } {
  const kept = pages.tabs.find((entry) => entry.instance.route === definition.route);
  if (kept) return { entry: kept, created: false };
  const entry = newEntry(definition, component, address);
  pages.tabs = [...pages.tabs, entry];
  return { entry, created: true };
}

async function switchToTab(definition: PageDefinition, component: Component): Promise<void> {
  const { entry, created } = tabEntry(definition, component, parseAddress(`/${definition.route}`));
  const previous = pages.stack.filter((page) => page !== entry);
  pages.stack = [entry];
  leave(previous);
  await (created ? settle(entry) : settle());
}

function replaceAll(entries: PageEntry[]): void {
  const previous = [...pages.tabs.filter((tab) => !pages.stack.includes(tab)), ...pages.stack];
  pages.tabs = entries.filter((entry) => entry.definition.tab);
  pages.stack = entries;
  for (const entry of [...previous].reverse()) firePageUnload(entry);
}

async function resetTo(...entries: PageEntry[]): Promise<void> {
  replaceAll(entries);
  await settle(...entries);
}

/**
 * The client's first pages, built in steps of a task each, so that none holds the browser for
 * long while it starts: the frames, the top page's content, its load and show, then each hidden
 * page beneath with its load.
 */
async function openInSteps(...entries: PageEntry[]): Promise<void> {
  const top = entries[entries.length - 1];
  const beneath = entries.slice(0, -1);
  for (const entry of entries) entry.view.drawn = false;
  // The page's code has only just run.
  await nextTask();
  replaceAll(entries);
  await nextTick();
  await nextTask();
  top.view.drawn = true;
  await nextTick();
  await nextTask();
  firePageLoad(top);
  firePageShow(top);
  for (const entry of beneath) {
    await nextTask();
    entry.view.drawn = true;
    await nextTick();
    firePageLoad(entry);
  }
}

export function navigateTo({ url }: { url: string }): Promise<void> {
  return serialise(async () => {
    const { definition, address } = resolveTarget('navigateTo', url);
    if (definition.tab) throw failure('navigateTo', 'can not navigateTo a tabbar page');
    const entry = newEntry(definition, await loadComponent('navigateTo', definition), address);
    pushEntry(entry);
    pushAddress(entry.instance.fullPath, pages.stack.length - 1);
    await settle(entry);
  });
}

export function redirectTo({ url }: { url: string }): Promise<void> {
  return serialise(async () => {
    const { definition, address } = resolveTarget('redirectTo', url);
    if (definition.tab) throw failure('redirectTo', 'can not redirectTo a tabbar page');
    const entry = newEntry(definition, await loadComponent('redirectTo', definition), address);
    const replaced = pages.stack.slice(-1);
    pages.stack = [...pages.stack.slice(0, -1), entry];
    leave(replaced);
    replaceAddress(entry.instance.fullPath, pages.stack.length - 1);
    await settle(entry);
  });
}

/** Tab pages only; a query on the target is ignored, as tab pages take none. */
export function switchTab({ url }: { url: string }): Promise<void> {
  return serialise(async () => {
    const { definition } = resolveTarget('switchTab', url);
    if (!definition.tab) throw failure('switchTab', 'can not switch to no-tabBar page');
    const component = await loadComponent('switchTab', definition);
    const depthAbove = pages.stack.length - 1;
    await switchToTab(definition, component);
    backAddress(Math.max(0, depthAbove), `/${definition.route}`, 0);
  });
}

export function reLaunch({ url }: { url: string }): Promise<void> {
  return serialise(async () => {
    const { definition, address } = resolveTarget('reLaunch', url);
    const entry = newEntry(definition, await loadComponent('reLaunch', definition), address);
    const depthAbove = pages.stack.length - 1;
    await resetTo(entry);
    backAddress(Math.max(0, depthAbove), entry.instance.fullPath, 0);
  });
}

/** Goes back `delta` pages (1 by default), at most to the bottom page. */
export function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
  return serialise(async () => {
    if (pages.stack.length <= 1) throw failure('navigateBack', 'cannot navigate back at first page.');
    const wanted = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1;
    const count = Math.min(wanted, pages.stack.length - 1);
    popEntries(count);
    const top = topPage.value;
    if (top) backAddress(count, top.instance.fullPath, pages.stack.length - 1);
  });
}

/** The top page, and while it slides in, the page it covers. */
export function isPageVisible(entry: PageEntry): boolean {
  const top = topPage.value;
  if (entry === top) return true;
  const below = pages.stack[pages.stack.length - 2];
  return top !== undefined && top.view.entering && entry === below;
}

export function isTopPage(entry: PageEntry): boolean {
  return entry === topPage.value;
}

export function canGoBack(entry: PageEntry): boolean {
  return pages.stack.indexOf(entry) > 0;
}

/** The top page's title as shown, '' when it has none. */
export const topPageTitle = computed(() => {
  const top = topPage.value;
  return top ? resolveTitle(top.view.title) : '';
});

/** Bottom first, top last. */
export function getCurrentPages(): PageInstance[] {
  return pages.stack.map((entry) => entry.instance);
}

/** Runs on every page show before the page's own show handlers. */
export function onAnyPageShow(handler: (page: PageInstance) => void): () => void {
  return addAnyShowHandler(handler);
}

/**
 * Runs when a page instance ends (closed, replaced, or dropped beyond the depth limit), after the
 * page's own unload handlers: what is kept per page instance is forgotten here. A kept tab page
 * that is only switched away from is hidden, not unloaded.
 */
export function onAnyPageUnload(handler: (page: PageInstance) => void): () => void {
  return addAnyUnloadHandler(handler);
}

export function setNavigationBarTitle({ title }: { title: string }): void {
  const top = topPage.value;
  if (top) top.view.title = title;
}

export function setTitleTranslator(translate: (key: string) => string): void {
  setTranslator(translate);
}

interface AddressTarget extends Target {
  /** The address the page stands at, when it is not the page's own (the not-found page). */
  fullPath?: string;
}

/**
 * The page map's definition of an address: the entry page for the bare origin, the not-found
 * page (keeping the address as written) for an address of no page.
 */
function definitionAt(url: string): AddressTarget | null {
  const address = parseAddress(url);
  const definition = routes.get(address.route);
  if (definition) return { definition, address };
  const bare = address.route === '' || address.route === 'index.html';
  const notFound = bare ? undefined : routes.get(notFoundRoute);
  if (notFound) {
    const asked = formatAddress(address.route, address.query);
    diagnostic(`page "${address.route}" is not found`);
    return {
      definition: notFound,
      address: parseAddress(`/${notFoundRoute}?address=${encodeURIComponent(asked)}`),
      fullPath: asked,
    };
  }
  if (!bare) diagnostic(`page "${address.route}" is not found, opening the entry page`);
  const entry = routes.get(entryRoute);
  return entry ? { definition: entry, address: parseAddress(`/${entryRoute}`) } : null;
}

/**
 * Starts fetching the code of the page at an address and of the entry page beneath it, so that
 * it arrives while the start-up still waits for other things; opening the page then finds it.
 * Announcing a page's many files to the browser takes a while: one page per task.
 */
export function preloadPageAt(url: string): void {
  const load = (definition: PageDefinition | undefined) => definition?.component?.().catch(() => undefined);
  const entry = routes.get(entryRoute);
  const page = routes.get(parseAddress(url).route) ?? entry;
  load(page);
  if (entry !== page) setTimeout(() => load(entry), 0);
}

/**
 * Asks for the replies the page at an address draws first, when it has any, so that they arrive
 * while its code loads; an address of no page asks for nothing (the not-found page opens).
 */
export function askFirstRepliesAt(url: string): void {
  const { route } = parseAddress(url);
  const bare = route === '' || route === 'index.html';
  const page = routes.get(route) ?? (bare ? routes.get(entryRoute) : undefined);
  try {
    page?.askFirstReplies?.();
  } catch (error) {
    diagnostic('asking for the first replies failed:', error);
  }
}

/**
 * Opens the page at an address as the client's first page: a page other than a tab page gets the
 * entry page beneath it, so that going back works.
 */
async function openAddress(url: string, depth: number | null): Promise<void> {
  const target = definitionAt(url);
  if (!target) throw new Error(`page "${parseAddress(url).route}" is not found`);
  const { definition, address, fullPath } = target;
  const page = newEntry(definition, await loadComponent('reLaunch', definition), address, fullPath);
  const home = routes.get(entryRoute);
  if (definition.tab || !home) {
    alignBase(depth ?? 0, 0);
    replaceAddress(page.instance.fullPath, 0);
    await openInSteps(page);
    return;
  }
  const beneath = newEntry(home, await loadComponent('reLaunch', home), parseAddress(`/${entryRoute}`));
  if (depth !== null && depth >= 1) {
    // A reload: the history entry before this one is already there to go back to.
    alignBase(depth, 1);
    replaceAddress(page.instance.fullPath, 1);
  } else {
    alignBase(depth ?? 0, 0);
    replaceAddress(beneath.instance.fullPath, 0);
    pushAddress(page.instance.fullPath, 1);
  }
  await openInSteps(beneath, page);
}

/** The browser's back or forward button. */
function followTraversal({ index, depth, address }: UserTraversal): void {
  void serialise(async () => {
    const length = pages.stack.length;
    if (index !== null && index >= 0 && index < length) {
      if (index < length - 1) popEntries(length - 1 - index);
      const top = topPage.value;
      if (top) replaceAddress(top.instance.fullPath, index);
      return;
    }
    // Forward again, or an entry from an earlier run of the client: open what it addresses.
    const target = definitionAt(address);
    if (!target) return;
    const component = await loadComponent('navigateTo', target.definition);
    if (target.definition.tab) {
      alignBase(depth ?? 0, 0);
      await switchToTab(target.definition, component);
      replaceAddress(`/${target.definition.route}`, 0);
    } else if (index !== null && index === length) {
      const entry = newEntry(target.definition, component, target.address, target.fullPath);
      pushEntry(entry);
      replaceAddress(entry.instance.fullPath, pages.stack.length - 1);
      await settle(entry);
    } else {
      alignBase(depth ?? 0, 0);
      const entry = newEntry(target.definition, component, target.address, target.fullPath);
      replaceAddress(entry.instance.fullPath, 0);
      await resetTo(entry);
    }
  }).catch((error: unknown) => diagnostic('opening the address failed:', error));
}

function onVisibilityChange(): void {
  const top = topPage.value;
  if (!top) return;
  if (document.visibilityState === 'hidden') firePageHide(top);
  else firePageShow(top);
}

// The system back action first closes the open layer on top (a popup, a picker, the image
// preview); on the tab pages (and any page alone on the stack) it then leaves the client.
export function handleBackAction(): void {
  if (closeTopOverlay()) return;
  if (pages.stack.length > 1) navigateBack().catch(() => undefined);
  else void NativeApp.exitApp();
}

/**
 * Opens the page of a link tapped while the client runs, above the page shown (a tab page is
 * switched to); an address of no page opens the not-found page.
 */
export function openLinkedAddress(url: string): Promise<void> {
  return serialise(async () => {
    const target = definitionAt(url);
    if (!target) return;
    const component = await loadComponent('navigateTo', target.definition);
    if (target.definition.tab) {
      const depthAbove = pages.stack.length - 1;
      await switchToTab(target.definition, component);
      backAddress(Math.max(0, depthAbove), `/${target.definition.route}`, 0);
      return;
    }
    const entry = newEntry(target.definition, component, target.address, target.fullPath);
    pushEntry(entry);
    pushAddress(entry.instance.fullPath, pages.stack.length - 1);
    await settle(entry);
  });
}

function openLink(address: string): void {
  openLinkedAddress(address).catch((error: unknown) => diagnostic('opening the link failed:', error));
}

let stopListening: (() => void) | null = null;

/**
 * Listens to the browser and the native shell, then opens the page at the current address, or in
 * the native shell the page of the link that launched it.
 */
export function startNavigation(url = `${window.location.pathname}${window.location.search}`): Promise<void> {
  if (!stopListening) {
    const stopTraversals = listenForTraversals(followTraversal);
    document.addEventListener('visibilitychange', onVisibilityChange);
    const nativeBack = Capacitor.isNativePlatform()
      ? NativeApp.addListener('backButton', handleBackAction)
      : null;
    const stopLinks = listenForLinks(openLink);
    stopListening = () => {
      stopTraversals();
      stopLinks();
      document.removeEventListener('visibilitychange', onVisibilityChange);
      void nativeBack?.then((listener) => listener.remove());
    };
  }
  return serialise(async () => openAddress((await launchAddress()) ?? url, currentDepth()));
}
