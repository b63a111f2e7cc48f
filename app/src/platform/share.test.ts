import { afterEach, beforeEach, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn() }));

import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { setClipboardData } from '@/platform/clipboard';
import { shareContent } from './share';

const content = {
  title: 'News',
  path: 'https://app.example/pages/news/detail?id=3',
  imageUrl: 'https://api.example/s.png',
};
const webShare = vi.fn<(data: ShareData) => Promise<void>>();

beforeEach(() => {
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
  vi.mocked(Share.share).mockReset().mockResolvedValue({});
  vi.mocked(setClipboardData).mockReset().mockResolvedValue(undefined);
  webShare.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

function withWebShare(): void {
  Object.defineProperty(navigator, 'share', { value: webShare, configurable: true });
}

it('uses the web share action where there is one', async () => {
  withWebShare();
  await shareContent(content);
  expect(webShare).toHaveBeenCalledWith({ title: 'News', text: 'News', url: content.path });
  expect(setClipboardData).not.toHaveBeenCalled();
});

it('does nothing more when the user cancels the share', async () => {
  withWebShare();
  webShare.mockRejectedValue(new DOMException('cancelled', 'AbortError'));
  await shareContent(content);
  expect(setClipboardData).not.toHaveBeenCalled();
});

it.each([
  ['no share action', false],
  ['a refused share action', true],
])('copies the link with a toast with %s', async (_label, present) => {
  if (present) {
    withWebShare();
    webShare.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
  }
  await shareContent(content);
  expect(setClipboardData).toHaveBeenCalledWith({ data: content.path, showToast: true });
});

it('uses the native share sheet in the native shell', async () => {
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
  await shareContent(content);
  expect(Share.share).toHaveBeenCalledWith({
    title: 'News',
    text: 'News',
    url: content.path,
    dialogTitle: 'News',
  });
});
