// Opens one page of the real page map the way the page stack does: mounted, loaded with its query,
// then shown. The page's lifecycle hooks go to the fake platform, so the test file routes
// '@/platform/lifecycle' to '@/test/fakePlatform' and plays later hooks through `page`.
import type { Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { findPage } from '@/pages';
import { page } from './fakePlatform';

export interface MountedPage {
  wrapper: VueWrapper;
  /** Fires the page's later hooks: show, hide, unload, pull-down refresh, reach-bottom. */
  page: typeof page;
}

let mounted: VueWrapper | null = null;
const loaded = new Map<string, Component>();

/**
 * Loads the page's component through the page map. A test file awaits it at its top level, so
 * that the first import (which can take seconds on a busy machine) never counts against a test.
 */
export async function preloadPage(route: string): Promise<Component> {
  const definition = findPage(route);
  if (!definition?.component) throw new Error(`mountPage: no built page at ${route}`);
  const known = loaded.get(definition.route);
  if (known) return known;
  const { default: component } = await definition.component();
  loaded.set(definition.route, component);
  return component;
}

/** `route` as the page map writes it (a leading "/" and a query are accepted too). */
export async function mountPage(route: string, query: Record<string, string> = {}): Promise<MountedPage> {
  const component = await preloadPage(route);
  unmountPage();
  mounted = mount(component, { attachTo: document.body });
  page.load(query);
  page.show();
  await flushPromises();
  return { wrapper: mounted, page };
}

/** Unmounts the page the last mountPage opened; for afterEach. */
export function unmountPage(): void {
  mounted?.unmount();
  mounted = null;
}
