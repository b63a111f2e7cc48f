/*
 * Checks how a page comes to offer a link: which address ends up in its share record, how that
 * address is made absolute, and which record the title bar's button uses. Cases set the page stack
 * through `onTop` and, where it matters whose record is meant, the current page through `usePage`;
 * they then read the returned message or the argument that reached the mocked `shareContent`.
 * `installShare` keeps its hooks in module state, so a case that calls it also has to call the
 * remover it gets back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageInstance } from '@/platform/navigation';

// Vitest hoists these mocks above the imports, so `./share` already gets the fixed base URL and
// title when it loads.
vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));
vi.mock('@/utils/i18n', () => ({
  t: (key: string) => (key === 'login.shareTitle' ? 'Brisemont Alumni' : key),
}));
vi.mock('@/platform/share', () => ({ shareContent: vi.fn() }));

import { getCurrentPages, onAnyPageUnload } from '@/platform/navigation';
import { usePage } from '@/platform/lifecycle';
import { offersShare, sharePage } from '@/platform/shareAction';
import { getWebAppOrigin } from '@/platform/appInfo';
import { shareContent } from '@/platform/share';
import { diagnostic } from '@/platform/log';
import { createShareRecord, installShare, pageAddress, shareMessage, useShare } from './share';

/**
 * Places the given page above a home page, so code that read the bottom of the stack would answer
 * with the home address. `fullPath` can stay empty because the address is built from route and
 * options alone.
 */
function onTop(route: string, options: Record<string, string> = {}): void {
  const pages: PageInstance[] = [
    { id: 1, route: 'pages/home/home', options: {}, fullPath: '/pages/home/home' },
    { id: 2, route, options, fullPath: '' },
  ];
  vi.mocked(getCurrentPages).mockReturnValue(pages);
}

beforeEach(() => {
  // The reset also drops recorded calls, so `mock.calls[0]` further down is the call of that very
  // case.
  vi.mocked(shareContent).mockReset().mockResolvedValue(undefined);
});

it('starts every record at the home page with the share picture of its creation time', () => {
  expect(createShareRecord(1_700_000_000_123)).toEqual({
    path: '/pages/home/home',
    title: 'Brisemont Alumni',
    imageUrl: 'https://api.example/public/default/share.png?v=1700000000123',
  });
});

describe('shareMessage', () => {
  it.each([
    ['pages/news/detail', { id: '3' }, '/pages/news/detail?id=3'],
    ['pages/activity/detail', { id: '7', from: 'home' }, '/pages/activity/detail?id=7&from=home'],
    ['pages/activity/activity', {}, '/pages/activity/activity'],
    ['subPage/organization/detail', { id: '2', type: '1' }, '/subPage/organization/detail?id=2&type=1'],
    ['pages/my/my', {}, '/pages/home/home'],
    // Membership is by the whole route, not a part of it.
    ['pages/news/detailOld', { id: '3' }, '/pages/home/home'],
  ])('on %s %j offers %s', (route, options, path) => {
    onTop(route, options);
    const record = createShareRecord(1);
    // `shareMessage` writes the address into the record before copying it, so both the answer and
    // the record are checked.
    expect(shareMessage(record)).toEqual({ ...record, path });
    expect(record.path).toBe(path);
    expect(diagnostic).toHaveBeenCalledTimes(1);
  });

  it('keeps a path the page set itself when the page is not on the list', () => {
    onTop('subPage/alumni/detail', { id: '8' });
    // The path is overwritten only for a listed route, so what the page stored here survives.
    const record = { ...createShareRecord(1), path: '/subPage/alumni/detail?id=8' };
    expect(shareMessage(record).path).toBe('/subPage/alumni/detail?id=8');
  });

  it('answers with the record when no page is open', () => {
    expect(shareMessage(createShareRecord(1)).path).toBe('/pages/home/home');
  });
});

// Left unencoded, `a&b=c` would read as keyword `a` followed by a second parameter `b` with the
// value `c`.
it('pageAddress encodes query values so they cannot split the address', () => {
  expect(pageAddress('pages/news/news', { keyword: 'a&b=c' })).toBe('/pages/news/news?keyword=a%26b%3Dc');
});

describe('useShare', () => {
  it('shares the absolute link of the page address', async () => {
    onTop('pages/news/detail', { id: '3' });
    const { share, sharePage } = useShare();
    await sharePage();
    expect(shareContent).toHaveBeenCalledWith({
      title: 'Brisemont Alumni',
      path: 'https://app.example/pages/news/detail?id=3',
      imageUrl: share.imageUrl,
    });
    // Only the argument of `shareContent` is made absolute; the record keeps the path inside the
    // application.
    expect(share.path).toBe('/pages/news/detail?id=3');
  });

  it('links to the service inside a native shell, where there is no web origin', async () => {
    vi.mocked(getWebAppOrigin).mockReturnValue('');
    await useShare().sharePage();
    expect(vi.mocked(shareContent).mock.calls[0][0].path).toBe('https://api.example/pages/home/home');
  });

  it('answers the share rule from its own reactive record', () => {
    onTop('pages/news/news');
    const { share, shareMessage: answer } = useShare();
    // The title is set after `useShare` has returned; the answer still shows it because both work
    // on one record.
    share.title = 'Our news';
    expect(answer()).toMatchObject({ title: 'Our news', path: '/pages/news/news' });
  });
});

describe('the share button of the title bar', () => {
  const page = (id: number, route: string, options: Record<string, string> = {}): PageInstance => ({
    id,
    route,
    options,
    fullPath: '',
  });

  it('is offered on the pages whose own address is worth sharing, and shares the record the page set', async () => {
    const remove = installShare();
    const detail = page(5, 'pages/activity/detail', { id: '7' });
    vi.mocked(usePage).mockReturnValue(detail);
    // The button finds this title through the page id: `useShare` and the installed action both go
    // through `recordOf`, here with id 5.
    useShare().share.title = 'Alumni Gala';
    onTop(detail.route, detail.options);

    expect(offersShare(detail)).toBe(true);
    expect(offersShare(page(6, 'pages/my/my'))).toBe(false);
    await sharePage(detail);
    expect(shareContent).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Alumni Gala',
        path: 'https://app.example/pages/activity/detail?id=7',
      }),
    );
    remove();
    expect(offersShare(detail)).toBe(false);
  });

  // Records sit in a module-level map that the remover does not empty, so this case uses page ids
  // of its own, 8 and 9.
  it('gives each page its own record, forgotten when the page unloads', () => {
    const remove = installShare();
    vi.mocked(usePage).mockReturnValue(page(8, 'pages/news/detail'));
    useShare().share.title = 'First article';
    expect(useShare().share.title).toBe('First article');
    vi.mocked(usePage).mockReturnValue(page(9, 'pages/news/detail'));
    expect(useShare().share.title).toBe('Brisemont Alumni');

    // Plays the unload by hand with the callback `installShare` registered last. Records are keyed
    // by id, so a newly built page object with id 8 is enough to drop the first one.
    const unload = vi.mocked(onAnyPageUnload).mock.calls.at(-1)![0];
    unload(page(8, 'pages/news/detail'));
    vi.mocked(usePage).mockReturnValue(page(8, 'pages/news/detail'));
    expect(useShare().share.title).toBe('Brisemont Alumni');
    remove();
  });
});
