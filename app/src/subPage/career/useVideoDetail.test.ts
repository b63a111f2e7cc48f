/*
 * Exercises useVideoDetail and formatCreateTime with the configuration, analytics, catalogue
 * requests and translations mocked. The page tests set up a user record and a canned reply, call
 * the composable, fire the page events by hand and flush pending promises before looking at refs
 * and mocks. The composable must be called before page.load, because it registers its handlers
 * during that call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Vitest lifts vi.mock calls above the imports, so an object used inside a factory has to be
 * hoisted as well.
 */
const analytics = vi.hoisted(() => ({ track: vi.fn() }));
vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));
vi.mock('@/utils/behaviorAnalysis', () => ({ behaviorAnalysis: analytics }));
vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
// The brackets show that a text went through t: a bare key would fail the title check.
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { api, ok, refused } from '@/test/catalogue';
import { memory, navigation, page, ui } from '@/test/fakePlatform';
import { formatCreateTime } from '@/domain/career/career';
import { useVideoDetail } from './useVideoDetail';

beforeEach(() => {
  // The mock is shared by the tests; without the reset, calls from an earlier one would break the
  // not.toHaveBeenCalled check.
  analytics.track.mockReset();
  // The default caller passes the member check; the guard test overwrites this record with
  // audit_status 2.
  memory.set('user_info', { token: 'member', audit_status: 3 });
});

const DETAIL = {
  id: 5,
  name: 'Case interviews',
  thumbnail: '/public/career/case-poster.jpg',
  video_file: '/public/career/case.mp4',
  url: '',
  create_time: 1_767_225_600,
  introduce: '<p>Hi</p>',
};

describe('video detail', () => {
  it('records the visit, loads the video and resolves its addresses', async () => {
    api.getVideoDetail.mockResolvedValue(ok(DETAIL));
    const detail = useVideoDetail();
    page.load({ id: '5' });
    await flushPromises();
    expect(navigation.setNavigationBarTitle).toHaveBeenCalledWith({ title: '<common.detail>' });
    // The id stays the text '5' from the page query; it is not turned into a number.
    expect(analytics.track).toHaveBeenCalledWith('LEARN_CAREER_LOOK_VIDEO_DETAIL', { id: '5' });
    expect(api.getVideoDetail).toHaveBeenCalledWith({ id: '5' });
    expect(detail.source.value).toBe('https://api.example/public/career/case.mp4');
    expect(detail.poster.value).toBe('https://api.example/public/career/case-poster.jpg');
    // Compared through the formatter, since the displayed time depends on the time zone of the
    // machine running the test.
    expect(detail.createdAt.value).toBe(formatCreateTime(DETAIL.create_time));
  });

  it('neither records nor asks anything for a caller the guard turns away', async () => {
    memory.set('user_info', { token: 'p', audit_status: 2 });
    useVideoDetail();
    page.load({ id: '5' });
    // Both events are fired because each of them tries to load.
    page.show();
    await flushPromises();
    expect(api.getVideoDetail).not.toHaveBeenCalled();
    expect(analytics.track).not.toHaveBeenCalled();
  });

  // A recording without a poster still plays.
  it('offers the player for a video without a thumbnail', async () => {
    api.getVideoDetail.mockResolvedValue(ok({ ...DETAIL, thumbnail: '' }));
    const detail = useVideoDetail();
    page.load({ id: '5' });
    await flushPromises();
    expect(detail.source.value).toBe('https://api.example/public/career/case.mp4');
    expect(detail.poster.value).toBe('');
  });

  it('shows the refusal’s message and keeps no detail', async () => {
    api.getVideoDetail.mockResolvedValue(refused('This video does not exist or has been removed.'));
    const detail = useVideoDetail();
    page.load({ id: '404' });
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith({
      title: 'This video does not exist or has been removed.',
      icon: 'none',
    });
    expect(detail.detail.value).toBeNull();
  });
});

describe('formatCreateTime', () => {
  // The first row builds its seconds from local date parts (month 0 is January), so it holds in
  // any time zone. The 0 row matters to the page, which passes 0 while it has no detail.
  it.each([
    [new Date(2026, 0, 5, 9, 7).getTime() / 1000, '2026-01-05 09:07'],
    [0, ''],
    [Number.NaN, ''],
  ])('%s gives %j', (seconds, shown) => {
    expect(formatCreateTime(seconds)).toBe(shown);
  });
});
