import { beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
const navigation = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  setTitleTranslator: vi.fn(),
}));

vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/navigation', () => navigation);
vi.mock('@/platform/log', () => ({ diagnostic: vi.fn() }));
vi.mock('@/platform/lifecycle', () => ({ onUnload: vi.fn() }));
vi.mock('@/platform/device', () => ({ getLocale: () => 'en-US' }));
vi.mock('@/platform/storage', () => ({
  getStorageSync: () => '',
  setStorageSync: vi.fn(),
  removeStorageSync: vi.fn(),
}));

import { useWelcome } from './useWelcome';

beforeEach(() => {
  vi.clearAllMocks();
  navigation.navigateTo.mockResolvedValue(undefined);
});

describe('welcome screen', () => {
  it.each([
    ['newUser', '/pages/certification/certification'],
    ['existingUser', '/pages/login/index'],
  ] as const)('%s waits for the agreement, then opens %s', (button, url) => {
    const page = useWelcome();
    expect(navigation.setNavigationBarTitle).toHaveBeenCalledWith({ title: 'Log in' });
    page[button]();
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'Please check the user agreement', icon: 'none' });
    expect(navigation.navigateTo).not.toHaveBeenCalled();
    page.toggleAgree();
    page[button]();
    expect(navigation.navigateTo).toHaveBeenCalledWith({ url });
  });

  it('withdraws the acceptance on a second tap', () => {
    const page = useWelcome();
    page.toggleAgree();
    page.toggleAgree();
    page.newUser();
    expect(navigation.navigateTo).not.toHaveBeenCalled();
  });

  it('opens the agreement as a single page with its title', () => {
    useWelcome().openAgreement();
    expect(navigation.navigateTo).toHaveBeenCalledWith({
      url: '/pages/singlePage?type=quasmidorn&pageTitle=User%20Agreement',
    });
  });
});
