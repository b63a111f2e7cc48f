// The page stack inside a native shell: the system back action and links handed over by the phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Popup, showImagePreview } from 'vant';

const native = vi.hoisted(() => ({
  listeners: new Map<string, (event: { url: string }) => void>(),
  launchUrl: undefined as string | undefined,
  exitApp: vi.fn(),
}));

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: (event: { url: string }) => void) => {
      native.listeners.set(name, listener);
      return Promise.resolve({ remove: () => native.listeners.delete(name) });
    },
    getLaunchUrl: () => Promise.resolve(native.launchUrl ? { url: native.launchUrl } : undefined),
    exitApp: native.exitApp,
  },
}));
vi.mock('@/utils/i18n', () => ({ t: (key: string) => key }));

import App from '@/App.vue';
import type { PageDefinition } from './pageDefinition';
import { historySettled } from './browserHistory';
import { getCurrentPages, installPages, navigateTo, startNavigation } from './navigation';
import { linkedAddress } from './appLinks';
import { closeOnBack } from './overlays';

// A page with a bottom popup that a test opens.
const popupShown = ref(false);
const PopupPage = defineComponent({
  setup: () => () =>
    h('div', [
      h(
        Popup,
        {
          show: popupShown.value,
          'onUpdate:show': (v: boolean) => (popupShown.value = v),
          position: 'bottom',
          teleport: 'body',
        },
        () => 'picker',
      ),
    ]),
});
const Plain = defineComponent({ setup: () => () => h('div', 'page') });

function page(route: string, extra: Partial<PageDefinition> = {}): PageDefinition {
  return {
    route,
    tab: false,
    pullDownRefresh: false,
    titleBar: true,
    title: 'Brisemont Alumni',
    homeButton: false,
    component: () => Promise.resolve({ default: route === 'pages/activity/detail' ? PopupPage : Plain }),
    ...extra,
  };
}

const MAP: PageDefinition[] = [
  page('pages/home/home', { tab: true, titleBar: false }),
  page('pages/activity/activity', { tab: true }),
  page('pages/activity/detail'),
  page('pages/news/detail'),
  page('pages/notFound/notFound'),
];

let app: VueWrapper;
const routes = () =>
  getCurrentPages().map(
    (p) => `${p.route}${p.fullPath.includes('?') ? p.fullPath.slice(p.fullPath.indexOf('?')) : ''}`,
  );

async function settled(): Promise<void> {
  await flushPromises();
  await historySettled();
  await nextTick();
}

async function start(): Promise<void> {
  installPages(MAP, 'pages/home/home', { notFound: 'pages/notFound/notFound' });
  window.history.replaceState(null, '', '/pages/home/home');
  app = mount(App, { attachTo: document.body });
  await startNavigation('/pages/home/home');
  await settled();
}

async function pressBack(): Promise<void> {
  native.listeners.get('backButton')?.({ url: '' });
  await settled();
}

beforeEach(() => {
  native.launchUrl = undefined;
  native.exitApp.mockReset();
  popupShown.value = false;
});

afterEach(() => {
  app?.unmount();
  document.body.innerHTML = '';
});

describe('the system back action', () => {
  it('closes the open popup first, then goes back a page, then leaves the client from the bottom page', async () => {
    await start();
    await navigateTo({ url: '/pages/activity/detail?id=7' });
    popupShown.value = true;
    await settled();

    await pressBack();
    expect(popupShown.value).toBe(false);
    expect(routes()).toEqual(['pages/home/home', 'pages/activity/detail?id=7']);

    await pressBack();
    expect(routes()).toEqual(['pages/home/home']);
    expect(native.exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(native.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the image preview before the page', async () => {
    await start();
    await navigateTo({ url: '/pages/news/detail?id=3' });
    showImagePreview({ images: ['/a.png', '/b.png'] });
    await settled();
    const preview = () => document.querySelector<HTMLElement>('.van-image-preview')!;
    expect(preview().className).not.toMatch(/leave/);

    await pressBack();
    // Closed: it fades out, and the next back action is the page's.
    expect(preview().className).toMatch(/van-fade-leave/);
    expect(routes()).toEqual(['pages/home/home', 'pages/news/detail?id=3']);
    await pressBack();
    expect(routes()).toEqual(['pages/home/home']);
  });

  it('closes a layer of our own, newest first, before any popup', async () => {
    await start();
    await navigateTo({ url: '/pages/activity/detail?id=7' });
    popupShown.value = true;
    const closed: string[] = [];
    closeOnBack(() => closed.push('cropper'));
    closeOnBack(() => closed.push('modal'));
    await settled();

    await pressBack();
    await pressBack();
    expect(closed).toEqual(['modal', 'cropper']);
    expect(popupShown.value).toBe(true);
    await pressBack();
    expect(popupShown.value).toBe(false);
  });
});

describe('links into the client', () => {
  it.each([
    ['https://alumni.brisemont.example/pages/activity/detail?id=7', '/pages/activity/detail?id=7'],
    ['verilune://pages/news/detail?id=3&newsCategory=1', '/pages/news/detail?id=3&newsCategory=1'],
    ['verilune:///subPage/organization/detail?id=2', '/subPage/organization/detail?id=2'],
    ['https://alumni.brisemont.example/pages/activity/activity/', '/pages/activity/activity'],
    ['https://alumni.brisemont.example/', null],
    ['verilune://', null],
    ['not a link', null],
  ])('%s carries %s', (link, address) => {
    expect(linkedAddress(link)).toBe(address);
  });

  it('opens the page of the link that launched the client, with the entry page beneath', async () => {
    native.launchUrl = 'https://alumni.brisemont.example/pages/activity/detail?id=7';
    await start();
    expect(routes()).toEqual(['pages/home/home', 'pages/activity/detail?id=7']);
  });

  it('opens a link tapped while the client runs above the page shown; a tab page is switched to', async () => {
    await start();
    native.listeners.get('appUrlOpen')?.({ url: 'verilune://pages/news/detail?id=3' });
    await settled();
    expect(routes()).toEqual(['pages/home/home', 'pages/news/detail?id=3']);

    native.listeners.get('appUrlOpen')?.({ url: 'https://alumni.brisemont.example/pages/activity/activity' });
    await settled();
    expect(routes()).toEqual(['pages/activity/activity']);

    native.listeners.get('appUrlOpen')?.({ url: 'verilune://pages/nowhere?id=1' });
    await settled();
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/activity/activity',
      'pages/notFound/notFound',
    ]);
    expect(getCurrentPages()[1].options).toEqual({ address: '/pages/nowhere?id=1' });
  });
});
