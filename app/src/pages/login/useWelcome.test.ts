/*
 * Runs the welcome screen's logic against a fake platform, where navigation and toasts are
 * recorded calls that the cases can inspect. They cover both entry buttons before and after the
 * agreement is accepted, taking the acceptance back, and the address of the agreement page.
 */
import { describe, expect, it } from 'vitest';

import { navigation, ui } from '@/test/fakePlatform';
import { useWelcome } from './useWelcome';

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
    // The same page object is tapped again, so the outcome differs only because the acceptance
    // flag has changed.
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
