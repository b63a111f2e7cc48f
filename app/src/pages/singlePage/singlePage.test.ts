/*
 * Mounts the single page with its request, clipboard, link and translation modules replaced by
 * mocks, then checks what the rendered page shows and which mocks it calls. Each test sets the
 * reply of `getProtocolDetail` before opening the page, because loading the page sends the
 * request. The replies cover content, refusal, missing content, failure and a promise left
 * pending. Between tests the hooks restore a good default reply and unmount the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Envelope } from '@verilune/protocol';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example', GIVING_URL: 'https://give.example/now' }));

/**
 * `vi.mock` factories are lifted above the imports and ordinary constants, so the objects they
 * return must come from `vi.hoisted` to exist by then.
 */
const helpers = vi.hoisted(() => ({ copyPath: vi.fn() }));
const links = vi.hoisted(() => ({ openAppLink: vi.fn() }));

// The factory imports its module dynamically because it can run before the static imports below.
// The `catalogue` imported there is meant to be the object the page calls, so replies set on it
// reach the page.
vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
vi.mock('@/utils/helpers', () => helpers);
vi.mock('@/utils/openAppLink', () => links);
// Translations come back as their key in angle brackets, so an expected text such as
// `<common.noData>` proves which key was used, whatever the language.
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { api as catalogue } from '@/test/catalogue';
import { navigation } from '@/test/fakePlatform';
import { mountPage, preloadPage, unmountPage } from '@/test/mountPage';

await preloadPage('pages/singlePage');

/**
 * Code 0 stands for a refusal and any other code for success; the message follows from the code.
 */
function envelope<T = never>(code: number, data?: T): Envelope<T> {
  return { code, message: code ? 'ok' : 'refused', data };
}

async function openPage(query: Record<string, string>) {
  return (await mountPage('pages/singlePage', query)).wrapper;
}

beforeEach(() => {
  // The default is a successful reply with content, so a test that needs something else must
  // override it before `openPage`.
  catalogue.getProtocolDetail.mockResolvedValue(envelope(1, { content: '<h2>Terms</h2><p>Be kind.</p>' }));
  // `mockReset` drops the recorded calls and the implementation too, so the resolved promise has
  // to be set again afterwards.
  helpers.copyPath.mockReset().mockResolvedValue(undefined);
  links.openAppLink.mockReset().mockResolvedValue(undefined);
});
afterEach(unmountPage);

describe('singlePage', () => {
  it('asks for the page by its type and shows the content made safe', async () => {
    catalogue.getProtocolDetail.mockResolvedValue(
      envelope(1, { content: '<h2>Terms</h2><p onclick="steal()">Be kind.<script>x()</script></p>' }),
    );
    const wrapper = await openPage({ type: 'quasmidorn', pageTitle: 'User Agreement' });
    expect(catalogue.getProtocolDetail).toHaveBeenCalledWith({ identity: 'quasmidorn' });
    expect(navigation.setNavigationBarTitle).toHaveBeenCalledWith({ title: 'User Agreement' });
    // The exact comparison shows that the `onclick` attribute and the script, including its text,
    // are gone while the surrounding markup and words stay.
    const html = wrapper.get('.rich-html').element.innerHTML;
    expect(html).toBe('<h2>Terms</h2><p>Be kind.</p>');
  });

  it('keeps the map title without pageTitle', async () => {
    await openPage({ type: 'quasmidorn' });
    expect(navigation.setNavigationBarTitle).not.toHaveBeenCalled();
  });

  it('shows the loading state while the reply is on its way', async () => {
    // The `!` is needed because the compiler cannot see that the promise executor on the next line
    // assigns `answer` at once.
    let answer!: (reply: Envelope<unknown>) => void;
    catalogue.getProtocolDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const wrapper = await openPage({ type: 'quasmidorn' });
    expect(wrapper.find('[role=status]').exists()).toBe(true);
    answer(envelope(1, { content: '<p>done</p>' }));
    // The reply passes through several promise steps and a re-render before the loading state can
    // disappear, so the queue is flushed first.
    await flushPromises();
    expect(wrapper.find('[role=status]').exists()).toBe(false);
    expect(wrapper.text()).toContain('done');
  });

  // The refusal carries content on purpose: a page that ignored code 0 would show it. The last
  // case passes `{}`, so `type` becomes the empty text, nothing is requested and the page counts
  // as settled at once. The other rows leave the query out and get the default one.
  it.each<[string, () => void, Record<string, string>?]>([
    [
      'a refusal',
      () => void catalogue.getProtocolDetail.mockResolvedValue(envelope(0, { content: '<p>stale</p>' })),
    ],
    ['a reply without content', () => void catalogue.getProtocolDetail.mockResolvedValue(envelope(1, {}))],
    ['a transport failure', () => void catalogue.getProtocolDetail.mockRejectedValue(new Error('offline'))],
    ['no page key at all', () => undefined, {}],
  ])('shows the no-data notice after %s', async (_case, arrange, query = { type: 'quasmidorn' }) => {
    arrange();
    const wrapper = await openPage(query);
    expect(wrapper.find('.rich-html').exists()).toBe(false);
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.find('.no-data').text()).toBe('<common.noData>');
  });

  it('shows no notice before its answer has come', async () => {
    // This promise never settles, so the page stays between asking and answering, where an early
    // "no data" would be misleading.
    catalogue.getProtocolDetail.mockReturnValue(new Promise(() => undefined));
    const wrapper = await openPage({ type: 'quasmidorn' });
    expect(wrapper.find('.no-data').exists()).toBe(false);
  });

  // The button depends on the type alone, compared exactly, so `GivingPage` with capitals does not
  // count as `givingpage`.
  it.each([
    ['givingpage', true],
    ['quasmidorn', false],
    ['GivingPage', false],
    ['something-else', false],
  ])('type %s shows the copy-link button: %s', async (type, shown) => {
    const wrapper = await openPage({ type });
    expect(wrapper.find('button').exists()).toBe(shown);
  });

  it('copies the giving address with the confirmation text followed by the website note', async () => {
    const wrapper = await openPage({ type: 'givingpage' });
    const button = wrapper.get('button');
    expect(button.text()).toBe('<common.copyLink>');
    await button.trigger('click');
    // The two translations are joined without a separator, and the path is the `GIVING_URL` of the
    // mocked configuration, not anything from the reply.
    expect(helpers.copyPath).toHaveBeenCalledWith({
      path: 'https://give.example/now',
      content: '<common.copySuccess><singlePage.official_website_desc>',
    });
  });

  it('opens a tapped link of the content through openAppLink', async () => {
    catalogue.getProtocolDetail.mockResolvedValue(
      envelope(1, { content: '<p><a href="https://school.example/rules">rules</a></p>' }),
    );
    const wrapper = await openPage({ type: 'quasmidorn' });
    await wrapper.get('a').trigger('click');
    expect(links.openAppLink).toHaveBeenCalledWith('https://school.example/rules');
  });
});
