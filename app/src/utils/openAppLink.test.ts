import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));

import { navigateTo } from '@/platform/navigation';
import { openURL } from '@/platform/browser';
import { showToast } from '@/platform/ui';
import { diagnostic } from '@/platform/log';
import { openAppLink } from './openAppLink';

const navigate = vi.mocked(navigateTo);
const browse = vi.mocked(openURL);

beforeEach(() => {
  navigate.mockReset().mockResolvedValue(undefined);
  browse.mockReset().mockResolvedValue(undefined);
  vi.mocked(showToast).mockReset();
  vi.mocked(diagnostic).mockReset();
});

function diagnostics(): unknown[] {
  return vi.mocked(diagnostic).mock.calls.map(([first]) => first);
}

describe('openAppLink in the web view', () => {
  it('passes the whole link encoded, "&" as %26, with the encoded title', async () => {
    await openAppLink('https://example.com/a?x=1&y=2#part', { pageTitle: 'News & Events' });
    expect(navigate).toHaveBeenCalledWith({
      url:
        '/pages/webView/webView?url=https%3A%2F%2Fexample.com%2Fa%3Fx%3D1%26y%3D2%23part' +
        '&pageTitle=News%20%26%20Events',
    });
    expect(browse).not.toHaveBeenCalled();
  });

  it('leaves out an empty title and keeps the encoder’s unreserved characters', async () => {
    await openAppLink("https://example.com/a-b_c.d!e~f*g'h(i)");
    expect(navigate).toHaveBeenCalledWith({
      url: "/pages/webView/webView?url=https%3A%2F%2Fexample.com%2Fa-b_c.d!e~f*g'h(i)",
    });
  });

  it('resolves a path on the service address', async () => {
    await openAppLink('/public/about.html');
    expect(navigate).toHaveBeenCalledWith({
      url: '/pages/webView/webView?url=https%3A%2F%2Fapi.example%2Fpublic%2Fabout.html',
    });
  });

  it('falls back to the system browser without a message when the navigation fails', async () => {
    navigate.mockRejectedValue(new Error('navigateTo:fail page "pages/webView/webView" is not found'));
    await openAppLink('https://example.com/x');
    expect(browse).toHaveBeenCalledWith('https://example.com/x');
    expect(diagnostics()).toEqual(['openAppLink navigateTo failed:']);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('stays silent when the fallback browser fails as well', async () => {
    navigate.mockRejectedValue(new Error('navigateTo:fail'));
    browse.mockRejectedValue(new Error('openURL:fail'));
    await expect(openAppLink('https://example.com/x')).resolves.toBeUndefined();
    expect(diagnostics()).toEqual(['openAppLink navigateTo failed:', 'openAppLink openURL failed:']);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('openAppLink in the system browser', () => {
  it('opens the link', async () => {
    await openAppLink('https://example.com/x', { useWebview: false });
    expect(browse).toHaveBeenCalledWith('https://example.com/x');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('tells the user when the browser fails', async () => {
    browse.mockRejectedValue(new Error('no browser'));
    await openAppLink('https://example.com/x', { useWebview: false });
    expect(diagnostics()).toEqual(['openAppLink openURL failed:']);
    expect(showToast).toHaveBeenCalledWith({ title: '打开链接失败', icon: 'none' });
  });
});

describe('links that open nothing', () => {
  it('refuses an empty link', async () => {
    await openAppLink('');
    expect(diagnostics()).toEqual(['openAppLink: url is required']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['javascript:alert(1)', true],
    ['JAVASCRIPT:alert(1)', false],
    [' javascript:alert(1)', true],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', true],
    ['intent://x#Intent;end', false],
    ['//evil.example', true],
  ])('%j (web view %s)', async (link, useWebview) => {
    await openAppLink(link, { useWebview });
    expect(navigate).not.toHaveBeenCalled();
    expect(browse).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(diagnostic).toHaveBeenCalledTimes(1);
  });
});
