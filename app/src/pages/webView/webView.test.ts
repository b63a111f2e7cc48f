/*
 * Tests the web view at two levels: the pure functions that judge an address, category and
 * sandbox, and the mounted page that uses them. The in-app browser, analytics and translations are
 * mocked, while `parseAddress` is real, so the address cases pass through the same single decoding
 * as a page query. `shell.native` switches the page between framing an address and handing it to
 * the in-app browser, and must be set before the page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { parseAddress } from '@/platform/address';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));

const shell = vi.hoisted(() => ({
  native: false,
  browseUntilClosed: vi.fn<(href: string) => Promise<void>>(),
}));
const analytics = vi.hoisted(() => ({ track: vi.fn() }));

vi.mock('./inAppBrowser', () => ({
  // Reads `shell.native` at the time of the call, so a test can change it after the mock is set
  // up. `useWebView` asks only once, during setup.
  hasInAppBrowser: () => shell.native,
  browseUntilClosed: shell.browseUntilClosed,
}));
vi.mock('@/utils/behaviorAnalysis', () => ({ behaviorAnalysis: analytics }));
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { browser, log, navigation, page } from '@/test/fakePlatform';
import { mountPage, preloadPage, unmountPage } from '@/test/mountPage';
import { detailEventOf, frameSandbox, newsCategoryOf, webViewTarget } from './webViewTarget';

await preloadPage('pages/webView/webView');

/** The `url` value the page receives when a caller writes the link into the page address as it stands. */
function received(queryText: string): string | undefined {
  return parseAddress(`/pages/webView/webView?${queryText}`).options.url;
}

async function openPage(query: Record<string, string>) {
  return (await mountPage('pages/webView/webView', query)).wrapper;
}

beforeEach(() => {
  shell.native = false;
  // By default the in-app browser counts as closed immediately; a test that needs it to stay open
  // supplies its own promise.
  shell.browseUntilClosed.mockReset().mockResolvedValue();
  analytics.track.mockReset();
});
afterEach(unmountPage);

describe('the address the page opens', () => {
  // These cases guard against decoding twice. For `q=R%26D` the caller's encoding gives `R%2526D`,
  // and the query parser turns that back into `R%26D`. One more decoding would give `R&D` and
  // split the value in two. The non-ASCII case changes only in spelling, because the URL parser
  // percent-encodes such text.
  it.each([
    ['an absolute address', 'https://news.example/a/b?id=3', 'https://news.example/a/b?id=3'],
    ['a service path', '/public/pages/about.html?x=1', 'https://api.example/public/pages/about.html?x=1'],
    [
      'an escaped "&" of the address itself',
      'https://x.example/s?q=R%26D&page=2',
      'https://x.example/s?q=R%26D&page=2',
    ],
    [
      'an escaped "/" of the address itself',
      'https://x.example/files/a%2Fb',
      'https://x.example/files/a%2Fb',
    ],
    [
      'non-ASCII text',
      'https://x.example/新闻?t=校友',
      'https://x.example/%E6%96%B0%E9%97%BB?t=%E6%A0%A1%E5%8F%8B',
    ],
  ])('%s, encoded once as openAppLink does, opens unchanged', (_case, link, href) => {
    expect(webViewTarget(received(`url=${encodeURIComponent(link)}`), 'https://api.example')).toEqual({
      kind: 'page',
      href,
    });
  });

  it.each(['https://news.example/a/b?id=3', '/public/pages/about.html'])(
    '%s passed unencoded opens the same page as encoded',
    (link) => {
      // Unencoded, the address still survives: the page address is split at its first "?" and the
      // pair at its first "=", so `?id=3` stays in the value. A bare "&" in the link would end the
      // value there.
      const plain = webViewTarget(received(`url=${link}`), 'https://api.example');
      const encoded = webViewTarget(received(`url=${encodeURIComponent(link)}`), 'https://api.example');
      expect(plain).toEqual(encoded);
      // Two refusals of the same link would also be equal, so the kind is checked separately.
      expect(plain.kind).toBe('page');
    },
  );

  // The two entries with a doubled slash or a slash and backslash begin like a service path, but a
  // URL parser reads both as naming another host.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//evil.example/x',
    '/\\evil.example/x',
    'relative/path.html',
    'ftp://files.example/a',
  ])('refuses %j', (link) => {
    expect(webViewTarget(received(`url=${encodeURIComponent(link)}`), 'https://api.example')).toEqual({
      kind: 'refused',
      link: link.trim(),
    });
  });

  // Blank text is trimmed to nothing and treated like a missing value, not as a refused link.
  it.each([undefined, '', '   '])('shows nothing for %j', (url) => {
    expect(webViewTarget(url, 'https://api.example')).toEqual({ kind: 'none' });
  });
});

describe('the detail-view event', () => {
  // Missing, blank or non-numeric values fall back to category 1. `0` and `4` are real numbers, so
  // they are kept and simply have no event. Blank text needs its own check in the code, because
  // `Number('')` is 0, not NaN.
  it.each([
    [undefined, 1, 'SCHOOL_NEWS_LOOK_DETAIL'],
    ['', 1, 'SCHOOL_NEWS_LOOK_DETAIL'],
    ['abc', 1, 'SCHOOL_NEWS_LOOK_DETAIL'],
    ['1', 1, 'SCHOOL_NEWS_LOOK_DETAIL'],
    ['2', 2, 'ALUMNI_STORIES_LOOK_DETAIL'],
    ['3', 3, 'EVENT_RECAP_LOOK_DETAIL'],
    ['4', 4, null],
    ['0', 0, null],
  ])('newsCategory %j → %s → %s', (value, category, key) => {
    expect(newsCategoryOf(value)).toBe(category);
    expect(detailEventOf(category)).toBe(key);
  });
});

describe('frameSandbox', () => {
  // The second address shares the client's origin and therefore loses `allow-same-origin`; the
  // other tokens keep their order.
  it.each([
    ['https://news.example/a', 'allow-scripts allow-same-origin allow-forms allow-popups'],
    ['https://app.example/public/x.html', 'allow-scripts allow-forms allow-popups'],
  ])('%s → %s', (href, sandbox) => {
    expect(frameSandbox(href, 'https://app.example')).toBe(sandbox);
  });
});

describe('webView page', () => {
  it('frames the page without a referrer and offers the system browser', async () => {
    const wrapper = await openPage({ url: 'https://news.example/a?x=1', pageTitle: 'School news' });
    await flushPromises();
    const frame = wrapper.get('iframe');
    expect(frame.attributes('src')).toBe('https://news.example/a?x=1');
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
    expect(navigation.setNavigationBarTitle).toHaveBeenCalledWith({ title: 'School news' });

    await wrapper.get('button').trigger('click');
    expect(browser.openURL).toHaveBeenCalledWith('https://news.example/a?x=1');
  });

  it('keeps the map title when no pageTitle is given', async () => {
    await openPage({ url: 'https://news.example/a' });
    expect(navigation.setNavigationBarTitle).not.toHaveBeenCalled();
  });

  it('records the event of its category every time it is shown', async () => {
    await openPage({ url: 'https://news.example/a', newsCategory: '3' });
    page.show();
    // One event comes from opening the page and one from `page.show()`. Comparing the whole call
    // list also catches an extra event.
    expect(analytics.track.mock.calls).toEqual([
      ['EVENT_RECAP_LOOK_DETAIL', { id: '' }],
      ['EVENT_RECAP_LOOK_DETAIL', { id: '' }],
    ]);
  });

  it('records nothing for an unknown category', async () => {
    // 7 is a valid number, so it does not fall back to category 1 and has no event to record.
    await openPage({ url: 'https://news.example/a', newsCategory: '7' });
    expect(analytics.track).not.toHaveBeenCalled();
  });

  it('shows a notice instead of an unsafe link and logs it', async () => {
    // The query goes to the page directly here, without passing through `parseAddress`.
    const wrapper = await openPage({ url: 'javascript:alert(1)' });
    await flushPromises();
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.text()).toContain('<webView.cannot_open>');
    expect(log.diagnostic).toHaveBeenCalledWith(expect.stringContaining('refused'), 'javascript:alert(1)');
  });

  it('shows nothing for an empty address', async () => {
    const wrapper = await openPage({});
    await flushPromises();
    expect(wrapper.find('iframe').exists()).toBe(false);
    // An empty text also rules out the "cannot open" notice, which belongs to refused links only.
    expect(wrapper.text()).toBe('');
  });

  it('in the native shell opens the in-app browser at once and goes back when it closes', async () => {
    shell.native = true;
    let close!: () => void;
    // `close` is assigned only when the page calls the mock, so it can be used only after the page
    // has opened.
    shell.browseUntilClosed.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    const wrapper = await openPage({ url: '/public/x.html' });
    await flushPromises();
    expect(shell.browseUntilClosed).toHaveBeenCalledWith('https://api.example/public/x.html');
    expect(wrapper.find('iframe').exists()).toBe(false);
    // Going back must wait for the browser to close; otherwise the page would leave while the user
    // is still reading.
    expect(navigation.navigateBack).not.toHaveBeenCalled();
    close();
    await flushPromises();
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1);
  });
});
