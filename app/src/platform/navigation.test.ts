import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';

vi.mock('@/utils/i18n', () => ({ t: (key: string) => key }));

import App from '@/App.vue';
import type { PageDefinition } from './pageDefinition';
import { historySettled } from './browserHistory';
import {
  MAX_STACK_DEPTH,
  askFirstRepliesAt,
  getCurrentPages,
  installPages,
  navigateBack,
  navigateTo,
  onAnyPageShow,
  onAnyPageUnload,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  setTitleTranslator,
  startNavigation,
  switchTab,
} from './navigation';
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  startPullDownRefresh,
  stopPullDownRefresh,
  usePage,
  usePageActive,
} from './lifecycle';

let events: string[] = [];

// A page that records its lifecycle and keeps a counter, to tell a kept page from a new one.
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      const page = usePage();
      const active = usePageActive();
      const count = ref(0);
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => events.push(`${name} show`));
      onHide(() => events.push(`${name} hide`));
      onUnload(() => events.push(`${name} unload`));
      onPullDownRefresh(() => events.push(`${name} refresh`));
      onReachBottom(() => events.push(`${name} bottom`));
      return () =>
        h('div', { class: 'test-page', 'data-id': page.id, 'data-active': String(active.value) }, [
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
        ]);
    },
  });
}

function page(route: string, extra: Partial<PageDefinition> = {}): PageDefinition {
  const name = route.split('/').pop() ?? route;
  const component = recordingPage(name);
  return {
    route,
    tab: false,
    pullDownRefresh: false,
    titleBar: true,
    title: 'Brisemont Alumni',
    homeButton: false,
    component: () => Promise.resolve({ default: component }),
    ...extra,
  };
}

const MAP: PageDefinition[] = [
  page('pages/home/home', { tab: true, pullDownRefresh: true, titleBar: false }),
  page('pages/my/my', { tab: true }),
  page('pages/activity/detail'),
  page('pages/activity/apply'),
  page('pages/login/login', { homeButton: true }),
  page('subPage/my/adminActivityList', { title: '%admin.activityList%', pullDownRefresh: true }),
  { ...page('pages/news/news'), component: undefined },
  page('pages/notFound/notFound', { title: '%notFound.title%' }),
];

let app: VueWrapper;

const routes = () => getCurrentPages().map((p) => p.route);
const frame = (route: string) => app.find(`section[data-route="${route}"]`);
const address = () => `${location.pathname}${location.search}`;

async function settled(): Promise<void> {
  await historySettled();
  await nextTick();
}

beforeEach(async () => {
  installPages(MAP, 'pages/home/home', { notFound: 'pages/notFound/notFound' });
  window.history.replaceState(null, '', '/pages/home/home');
  app = mount(App, { attachTo: document.body });
  await startNavigation('/pages/home/home');
  await settled();
  events = [];
});

afterEach(() => {
  app.unmount();
});

describe('the five verbs', () => {
  it('navigateTo pushes a page, hides the one beneath and keeps it mounted with its state', async () => {
    await frame('pages/home/home').find('.count').trigger('click');
    await navigateTo({ url: '/pages/activity/detail?id=7' });
    expect(routes()).toEqual(['pages/home/home', 'pages/activity/detail']);
    expect(events).toEqual(['home hide', 'detail load {"id":"7"}', 'detail show']);
    expect(frame('pages/home/home').exists()).toBe(true);

    events = [];
    await navigateBack();
    expect(routes()).toEqual(['pages/home/home']);
    expect(events).toEqual(['detail unload', 'home show']);
    expect(frame('pages/activity/detail').exists()).toBe(false);
    expect(frame('pages/home/home').find('.count').text()).toBe('1');
  });

  it('redirectTo replaces the top page', async () => {
    await navigateTo({ url: '/pages/activity/detail?id=1' });
    events = [];
    await redirectTo({ url: '/pages/activity/apply?id=1' });
    expect(routes()).toEqual(['pages/home/home', 'pages/activity/apply']);
    expect(events).toEqual(['detail unload', 'apply load {"id":"1"}', 'apply show']);
  });

  it('switchTab closes the other pages and keeps tab pages alive across switches', async () => {
    await frame('pages/home/home').find('.count').trigger('click');
    await navigateTo({ url: '/pages/activity/detail' });
    events = [];
    await switchTab({ url: '/pages/my/my?ignored=1' });
    expect(routes()).toEqual(['pages/my/my']);
    expect(events).toEqual(['detail unload', 'my load {}', 'my show']);

    events = [];
    await switchTab({ url: '/pages/home/home' });
    expect(routes()).toEqual(['pages/home/home']);
    expect(events).toEqual(['my hide', 'home show']);
    expect(frame('pages/home/home').find('.count').text()).toBe('1');
    expect(frame('pages/my/my').exists()).toBe(true);

    events = [];
    await switchTab({ url: '/pages/home/home' });
    expect(events).toEqual([]);
  });

  it('reLaunch empties the stack, kept tab pages included, and opens a fresh page', async () => {
    await switchTab({ url: '/pages/my/my' });
    await navigateTo({ url: '/pages/activity/detail' });
    events = [];
    await reLaunch({ url: '/pages/home/home?from=relaunch' });
    expect(routes()).toEqual(['pages/home/home']);
    expect(events).toEqual([
      'detail unload',
      'my unload',
      'home unload',
      'home load {"from":"relaunch"}',
      'home show',
    ]);
    expect(frame('pages/my/my').exists()).toBe(false);
    expect(frame('pages/home/home').find('.count').text()).toBe('0');
  });

  it('navigateBack with a delta beyond the bottom stops at the bottom page', async () => {
    await navigateTo({ url: '/pages/activity/detail' });
    await navigateTo({ url: '/pages/activity/apply' });
    events = [];
    await navigateBack({ delta: 9 });
    expect(routes()).toEqual(['pages/home/home']);
    expect(events).toEqual(['apply unload', 'detail unload', 'home show']);
  });

  it('resolves a target relative to the current page', async () => {
    await navigateTo({ url: '/pages/activity/detail' });
    await navigateTo({ url: 'apply?id=3' });
    expect(getCurrentPages()[2]).toMatchObject({
      route: 'pages/activity/apply',
      options: { id: '3' },
      fullPath: '/pages/activity/apply?id=3',
    });
  });

  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/x/y' }), 'navigateTo:fail page "pages/x/y" is not found'],
    [
      'navigateTo',
      () => navigateTo({ url: '/pages/news/news' }),
      'navigateTo:fail page "pages/news/news" is not found',
    ],
    [
      'navigateTo',
      () => navigateTo({ url: '/pages/my/my' }),
      'navigateTo:fail can not navigateTo a tabbar page',
    ],
    [
      'redirectTo',
      () => redirectTo({ url: '/pages/home/home' }),
      'redirectTo:fail can not redirectTo a tabbar page',
    ],
    [
      'switchTab',
      () => switchTab({ url: '/pages/activity/detail' }),
      'switchTab:fail can not switch to no-tabBar page',
    ],
    [
      'reLaunch',
      () => reLaunch({ url: '/pages/nowhere' }),
      'reLaunch:fail page "pages/nowhere" is not found',
    ],
    ['navigateBack', () => navigateBack(), 'navigateBack:fail cannot navigate back at first page.'],
  ])('%s fails, writes a diagnostic and leaves the stack as it was', async (_verb, move, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(move()).rejects.toThrow(message);
    expect(routes()).toEqual(['pages/home/home']);
    expect(events).toEqual([]);
    expect(log.mock.calls.some((call) => call.includes(message))).toBe(true);
  });

  it('a page whose component fails to load fails the move', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    installPages(
      [
        ...MAP,
        { ...page('pages/broken/broken'), component: () => Promise.reject(new Error('chunk missing')) },
      ],
      'pages/home/home',
    );
    await expect(navigateTo({ url: '/pages/broken/broken' })).rejects.toThrow(
      'navigateTo:fail chunk missing',
    );
    expect(routes()).toEqual(['pages/home/home']);
  });

  it('a move asked for inside a show handler runs after the current one', async () => {
    const stop = onAnyPageShow((shown) => {
      if (shown.route === 'pages/activity/detail') void redirectTo({ url: '/pages/login/login' });
    });
    await navigateTo({ url: '/pages/activity/detail' });
    await navigateBack().catch(() => undefined);
    stop();
    await settled();
    expect(routes()).toEqual(['pages/home/home']);
    expect(events).toEqual([
      'home hide',
      'detail load {}',
      'detail show',
      'detail unload',
      'login load {}',
      'login show',
      'login unload',
      'home show',
    ]);
  });
});

describe('page show', () => {
  it("runs the global hook before the page's own show, with the page shown", async () => {
    const stop = onAnyPageShow((shown) => events.push(`any ${shown.route} ${JSON.stringify(shown.options)}`));
    await navigateTo({ url: '/pages/activity/detail?id=5' });
    await navigateBack();
    stop();
    await navigateTo({ url: '/pages/activity/detail' });
    expect(events.filter((e) => e.startsWith('any') || e.endsWith('show'))).toEqual([
      'any pages/activity/detail {"id":"5"}',
      'detail show',
      'any pages/home/home {}',
      'home show',
      'detail show',
    ]);
  });

  it('hides the top page when the client goes to the background and shows it on return', async () => {
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(events).toEqual(['home hide', 'home show']);
  });
});

describe('the browser address', () => {
  it('follows the stack: push, replace, back and tab switches', async () => {
    const start = history.length;
    await navigateTo({ url: '/pages/activity/detail?id=7&name=%E5%BC%A0' });
    await settled();
    expect(address()).toBe('/pages/activity/detail?id=7&name=%E5%BC%A0');
    expect(history.length).toBe(start + 1);

    await redirectTo({ url: '/pages/activity/apply?id=7' });
    await settled();
    expect(address()).toBe('/pages/activity/apply?id=7');
    expect(history.length).toBe(start + 1);

    await navigateTo({ url: '/pages/activity/detail?id=8' });
    await navigateBack({ delta: 2 });
    await settled();
    expect(address()).toBe('/pages/home/home');

    await navigateTo({ url: '/pages/activity/detail' });
    await switchTab({ url: '/pages/my/my' });
    await settled();
    expect(address()).toBe('/pages/my/my');
  });

  it('goes back when the browser goes back', async () => {
    await navigateTo({ url: '/pages/activity/detail' });
    await navigateTo({ url: '/pages/activity/apply' });
    await settled();
    events = [];
    history.back();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/home', 'pages/activity/detail']));
    expect(events).toEqual(['apply unload', 'detail show']);
    await settled();
    expect(address()).toBe('/pages/activity/detail');
  });

  it('draws a linked page before the hidden entry page beneath it, each step in a task of its own', async () => {
    window.history.replaceState(null, '', '/pages/activity/detail?id=7');
    const drawn = () =>
      ['pages/home/home', 'pages/activity/detail'].filter((route) =>
        app.find(`section[data-route="${route}"] .test-page`).exists(),
      );
    const seen: string[][] = [];
    const stop = onAnyPageShow(() => seen.push(drawn()));
    let tasks = 0;
    const counter = setInterval(() => tasks++, 0);
    await startNavigation();
    clearInterval(counter);
    stop();
    expect(events).toEqual(['home unload', 'detail load {"id":"7"}', 'detail show', 'home load {}']);
    // When the linked page shows, the entry page beneath is a frame still.
    expect(seen).toEqual([['pages/activity/detail']]);
    expect(drawn()).toEqual(['pages/home/home', 'pages/activity/detail']);
    expect(tasks).toBeGreaterThanOrEqual(3);
  });

  it('opens a linked page with the entry page beneath, so going back works', async () => {
    window.history.replaceState(null, '', '/pages/activity/detail?id=%E4%BD%A0%');
    await startNavigation();
    await settled();
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/home/home', {}],
      ['pages/activity/detail', { id: '%E4%BD%A0%' }],
    ]);
    expect(address()).toBe('/pages/activity/detail?id=%E4%BD%A0%');
    history.back();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/home']));
    await settled();
    expect(address()).toBe('/pages/home/home');
  });

  it('opens the entry page for the bare origin and the not-found page, above it, for an address of no page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await startNavigation('/');
    expect(routes()).toEqual(['pages/home/home']);

    // An address whose page is not built counts as no page too.
    for (const url of ['/pages/gone/gone?x=1', '/pages/news/news?category=1']) {
      await startNavigation(url);
      await settled();
      const [, shown] = getCurrentPages();
      expect(routes()).toEqual(['pages/home/home', 'pages/notFound/notFound']);
      expect(shown.options).toEqual({ address: url });
      // The address stays as written, so a reload shows the same page and the typo stays visible.
      expect(address()).toBe(url);
      expect(log.mock.calls.flat().join(' ')).toContain(`page "${url.slice(1).split('?')[0]}" is not found`);
    }
    history.back();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/home']));
  });
});

describe('first replies asked for at the start', () => {
  it.each([
    ['the bare origin', '/', 'home'],
    ['the entry page with a query', '/pages/home/home?from=share', 'home'],
    ['another page that has some', '/pages/activity/detail?id=3', 'detail'],
    ['a page without any', '/pages/my/my', null],
    ['an address of no page', '/pages/gone/gone', null],
  ])('asks those of the page at %s', (_case, url, expected) => {
    const asked: string[] = [];
    const ask = (name: string) => () => asked.push(name);
    installPages(
      MAP.map((definition) =>
        definition.route === 'pages/home/home'
          ? { ...definition, askFirstReplies: ask('home') }
          : definition.route === 'pages/activity/detail'
            ? { ...definition, askFirstReplies: ask('detail') }
            : definition,
      ),
      'pages/home/home',
      { notFound: 'pages/notFound/notFound' },
    );
    askFirstRepliesAt(url);
    expect(asked).toEqual(expected ? [expected] : []);
  });

  it('a failing ask is logged and leaves the start going', () => {
    const failing = () => {
      throw new Error('no storage');
    };
    installPages(
      MAP.map((definition) =>
        definition.route === 'pages/home/home' ? { ...definition, askFirstReplies: failing } : definition,
      ),
      'pages/home/home',
    );
    expect(() => askFirstRepliesAt('/')).not.toThrow();
  });
});

describe('depth limit', () => {
  it('unloads the oldest pages beyond the limit, keeps the tab page beneath, and still walks back to it', async () => {
    const unloaded: number[] = [];
    const stop = onAnyPageUnload((gone) => unloaded.push(gone.id));
    const opened: number[] = [];
    for (let i = 1; i <= MAX_STACK_DEPTH + 3; i++) {
      await navigateTo({ url: `/pages/activity/detail?n=${i}` });
      opened.push(getCurrentPages().at(-1)!.id);
    }
    await settled();
    expect(getCurrentPages()).toHaveLength(MAX_STACK_DEPTH);
    expect(routes()[0]).toBe('pages/home/home');
    expect(getCurrentPages().map((p) => p.options.n)).toEqual([
      undefined,
      ...Array.from({ length: MAX_STACK_DEPTH - 1 }, (_, i) => String(i + 5)),
    ]);
    // The four oldest detail pages ran their own unload, then the broadcast, and left the DOM.
    expect(events.filter((e) => e.endsWith('unload'))).toHaveLength(4);
    expect(unloaded).toEqual(opened.slice(0, 4));
    expect(app.findAll('section.page-frame')).toHaveLength(MAX_STACK_DEPTH);
    stop();

    // The browser's back button still finds each remaining page, down to the home page.
    for (let n = MAX_STACK_DEPTH + 2; n >= 5; n--) {
      history.back();
      await vi.waitFor(() => expect(getCurrentPages().at(-1)?.options.n).toBe(String(n)));
      await settled();
      expect(address()).toBe(`/pages/activity/detail?n=${n}`);
    }
    history.back();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/home']));
  });
});

describe('page activity and unload broadcast', () => {
  const activeOf = (route: string) => frame(route).find('.test-page').attributes('data-active');

  it('a page is active only while shown: covered, switched away or in the background it is not', async () => {
    expect(activeOf('pages/home/home')).toBe('true');
    await navigateTo({ url: '/pages/activity/detail' });
    await nextTick();
    expect([activeOf('pages/home/home'), activeOf('pages/activity/detail')]).toEqual(['false', 'true']);
    await navigateBack();
    await nextTick();
    expect(activeOf('pages/home/home')).toBe('true');

    await switchTab({ url: '/pages/my/my' });
    await nextTick();
    expect([activeOf('pages/home/home'), activeOf('pages/my/my')]).toEqual(['false', 'true']);

    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await nextTick();
    expect(activeOf('pages/my/my')).toBe('false');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await nextTick();
    expect(activeOf('pages/my/my')).toBe('true');
  });

  it('broadcasts every ended instance after its own unload, but not a kept tab page switched away from', async () => {
    const ended: string[] = [];
    const stop = onAnyPageUnload((gone) => {
      ended.push(gone.route);
      events.push(`any unload ${gone.route}`);
    });
    await navigateTo({ url: '/pages/activity/detail' });
    await redirectTo({ url: '/pages/activity/apply' });
    await navigateBack();
    await switchTab({ url: '/pages/my/my' });
    expect(ended).toEqual(['pages/activity/detail', 'pages/activity/apply']);
    expect(events).toContain('detail unload');
    expect(events.indexOf('detail unload')).toBeLessThan(events.indexOf('any unload pages/activity/detail'));

    await reLaunch({ url: '/pages/login/login' });
    expect(ended.slice(2).sort()).toEqual(['pages/home/home', 'pages/my/my']);
    stop();
  });
});

describe('page frame', () => {
  it('draws the tab bar on the tab pages of the map only', async () => {
    expect(frame('pages/home/home').find('nav.tab-bar').exists()).toBe(true);
    await navigateTo({ url: '/pages/activity/detail' });
    await nextTick();
    expect(frame('pages/activity/detail').find('nav.tab-bar').exists()).toBe(false);
    await switchTab({ url: '/pages/my/my' });
    await nextTick();
    const selected = frame('pages/my/my').find('nav.tab-bar [aria-current="page"]');
    expect(selected.attributes('style')).toContain('color: rgb(28, 66, 170)');
  });

  it('makes every page a main region named by its title, also where the page draws its own header', async () => {
    setTitleTranslator((key) => `«${key}»`);
    const heading = (route: string) => {
      const main = frame(route).find('main');
      return frame(route)
        .find(`h1#${main.attributes('aria-labelledby')}`)
        .text();
    };
    expect(heading('pages/home/home')).toBe('Brisemont Alumni');
    await navigateTo({ url: '/pages/activity/detail' });
    await nextTick();
    setNavigationBarTitle({ title: 'Finance forum' });
    await nextTick();
    expect(heading('pages/activity/detail')).toBe('Finance forum');
    setNavigationBarTitle({ title: '' });
    await nextTick();
    // An empty title still gives the region a name: the application's.
    expect(heading('pages/activity/detail')).not.toBe('');
  });
});

describe('title bar', () => {
  it('resolves %key% titles, follows setNavigationBarTitle and sets the document title', async () => {
    setTitleTranslator((key) => `«${key}»`);
    await navigateTo({ url: '/subPage/my/adminActivityList' });
    await nextTick();
    const bar = () => frame('subPage/my/adminActivityList').find('.title-bar__title');
    expect(bar().text()).toBe('«admin.activityList»');
    expect(document.title).toBe('«admin.activityList»');
    setNavigationBarTitle({ title: 'Managed events' });
    await nextTick();
    expect(bar().text()).toBe('Managed events');
    expect(document.title).toBe('Managed events');
  });

  it('draws no title bar on a page that draws its own header, a back button above the bottom page and a home button where the map says', async () => {
    expect(frame('pages/home/home').find('.title-bar').exists()).toBe(false);
    await navigateTo({ url: '/pages/login/login' });
    await nextTick();
    const buttons = frame('pages/login/login').findAll('.title-bar__button');
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['common.back', 'tabBar.home']);
    await buttons[1].trigger('click');
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/home']));
  });
});

describe('pull-down refresh and reach bottom', () => {
  it('runs the refresh only on pages that offer it, and stopping ends every indicator', async () => {
    startPullDownRefresh();
    expect(events).toEqual(['home refresh']);
    await navigateTo({ url: '/pages/activity/detail' });
    events = [];
    startPullDownRefresh();
    expect(events).toEqual([]);
    await navigateBack();
    await nextTick();
    const spinning = () => frame('pages/home/home').find('.van-pull-refresh__head .van-loading').exists();
    expect(spinning()).toBe(true);
    stopPullDownRefresh();
    await nextTick();
    expect(spinning()).toBe(false);
  });

  it('reports reaching the bottom once per arrival', async () => {
    const body = frame('pages/home/home').find('.page-frame__body').element as HTMLElement;
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true });
    const scrollTo = async (top: number) => {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
      await nextTick();
    };
    await scrollTo(360);
    await scrollTo(390);
    await scrollTo(100);
    await scrollTo(400);
    expect(events).toEqual(['home bottom', 'home bottom']);
  });
});

describe('lifecycle composables', () => {
  it('refuse to work outside a page', () => {
    expect(() => usePage()).toThrow('usePage');
    expect(() => onShow(() => undefined)).toThrow('onShow');
  });

  it('give a component added after the page loaded the query at once, and drop its handlers when it goes', async () => {
    const shown = ref(false);
    const child = defineComponent({
      setup() {
        onLoad((query) => events.push(`child load ${JSON.stringify(query)}`));
        onShow(() => events.push('child show'));
        return () => h('span');
      },
    });
    const host = defineComponent({ setup: () => () => (shown.value ? h(child) : null) });
    installPages(
      [...MAP, { ...page('pages/host/host'), component: () => Promise.resolve({ default: host }) }],
      'pages/home/home',
    );
    await navigateTo({ url: '/pages/host/host?id=4' });
    shown.value = true;
    await nextTick();
    await navigateTo({ url: '/pages/activity/detail' });
    await navigateBack();
    shown.value = false;
    await nextTick();
    await navigateTo({ url: '/pages/activity/detail' });
    await navigateBack();
    expect(events.filter((e) => e.startsWith('child'))).toEqual(['child load {"id":"4"}', 'child show']);
  });
});
