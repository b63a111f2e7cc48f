import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));
vi.mock('@/utils/storage', () => ({ STORAGE_KEYS: { USER_INFO: 'user_info' }, get: vi.fn(() => '') }));
vi.mock('@/utils/i18n', () => {
  const texts: Record<string, string> = {
    'common.tips': 'Tips',
    'common.copySuccess': 'Link copied.',
    'common.ok': 'OK',
  };
  return { t: vi.fn((key: string) => texts[key] ?? key) };
});
vi.mock('@/utils/behaviorAnalysis', () => ({ behaviorAnalysis: { track: vi.fn() } }));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn() }));

import { get } from '@/utils/storage';
import { behaviorAnalysis } from '@/utils/behaviorAnalysis';
import { hideToast, showModal, showToast } from '@/platform/ui';
import { setClipboardData } from '@/platform/clipboard';
import {
  copyPath,
  getIconFullUrlByPlatform,
  getImgFullUrl,
  isActivityManager,
  notice,
  success,
} from './helpers';

beforeEach(() => {
  vi.mocked(get).mockReset().mockReturnValue('');
  vi.mocked(setClipboardData).mockReset().mockResolvedValue(undefined);
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false });
  vi.mocked(showToast).mockReset();
  vi.mocked(hideToast).mockReset();
  vi.mocked(behaviorAnalysis.track).mockReset();
});

describe('getImgFullUrl', () => {
  it.each([
    ['/public/images/x.png', 'https://api.example/public/images/x.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    // Only the four-letter prefix is tested.
    ['httpish.png', 'httpish.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (path, expected) => {
    expect(getImgFullUrl(path)).toBe(expected);
  });
});

it('getIconFullUrlByPlatform points into the packaged pictures', () => {
  expect(getIconFullUrlByPlatform('search.png')).toBe('/static/app/images/comm/search.png');
});

describe('isActivityManager', () => {
  it.each([
    [{ is_activity_manager: 1 }, true],
    [{ is_activity_manager: '1' }, true],
    [{ is_activity_manager: 2 }, false],
    [{ is_activity_manager: '2' }, false],
    [{ is_activity_manager: true }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (record, expected) => {
    expect(isActivityManager(record)).toBe(expected);
    expect(get).not.toHaveBeenCalled();
  });

  it('reads the stored account record when none is given', () => {
    vi.mocked(get).mockReturnValue({ is_activity_manager: 1 });
    expect(isActivityManager()).toBe(true);
    vi.mocked(get).mockReturnValue('');
    expect(isActivityManager()).toBe(false);
  });
});

describe('notice and success', () => {
  it('show blocking toasts with their defaults and run the handler once shown', () => {
    const handler = vi.fn(() => expect(showToast).toHaveBeenCalledTimes(1));
    notice(undefined, handler);
    expect(showToast).toHaveBeenCalledWith({ title: '提示信息', icon: 'none', duration: 1500, mask: true });
    expect(handler).toHaveBeenCalledTimes(1);

    success();
    expect(showToast).toHaveBeenLastCalledWith({
      title: '操作成功~',
      icon: 'success',
      duration: 3000,
      mask: true,
    });
    success('Saved', undefined, 500);
    expect(showToast).toHaveBeenLastCalledWith({
      title: 'Saved',
      icon: 'success',
      duration: 500,
      mask: true,
    });
  });
});

describe('copyPath', () => {
  it('copies, hides the platform toast, records the key, then confirms with the looked-up texts', async () => {
    await copyPath({
      path: 'https://x.example/guide.pdf',
      behaviorAnalysisKey: 'LEARN_CAREER_COPY_GUIDE',
      behaviorAnalysisData: { id: 4 },
    });

    expect(setClipboardData).toHaveBeenCalledWith({ data: 'https://x.example/guide.pdf', showToast: false });
    expect(hideToast).toHaveBeenCalled();
    expect(behaviorAnalysis.track).toHaveBeenCalledWith('LEARN_CAREER_COPY_GUIDE', { id: 4 });
    expect(showModal).toHaveBeenCalledWith({
      title: 'Tips',
      content: 'Link copied.',
      confirmText: 'OK',
      showCancel: false,
    });
    expect(vi.mocked(behaviorAnalysis.track).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(showModal).mock.invocationCallOrder[0],
    );
  });

  it('shows a finished sentence unchanged and leaves the platform toast when asked to', async () => {
    await copyPath({
      path: 'p',
      content: 'Link copied. Visit the official website to donate.',
      isToast: true,
    });
    expect(setClipboardData).toHaveBeenCalledWith({ data: 'p', showToast: true });
    expect(hideToast).not.toHaveBeenCalled();
    expect(behaviorAnalysis.track).not.toHaveBeenCalled();
    expect(vi.mocked(showModal).mock.calls[0][0].content).toBe(
      'Link copied. Visit the official website to donate.',
    );
  });

  it('shows and records nothing when the clipboard refuses', async () => {
    vi.mocked(setClipboardData).mockRejectedValue(new Error('setClipboardData:fail'));
    await copyPath({ path: 'p', behaviorAnalysisKey: 'LEARN_CAREER_COPY_GUIDE' });
    expect(showModal).not.toHaveBeenCalled();
    expect(hideToast).not.toHaveBeenCalled();
    expect(behaviorAnalysis.track).not.toHaveBeenCalled();
  });
});
