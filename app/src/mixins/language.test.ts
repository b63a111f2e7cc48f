/*
 * Drives the language picker against mocked dialog, navigation and restart calls, with an
 * in-memory store and a fake clock. A switch is followed from the dialog through the stored choice
 * and the re-launch to the delayed restart, and the switching flag is checked along the way. The
 * hooks below reset just the timers, the dialog's answer and the language, so the call counts and
 * store checks also need both to start empty in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ModalResult } from '@/platform/ui';
import { deferred, memory as store, page } from '@/test/fakePlatform';
import { restartApp } from '@/platform/device';
import { reLaunch } from '@/platform/navigation';
import { showModal } from '@/platform/ui';
import { getLanguage, setLanguage, t } from '@/utils/i18n';
import { useLanguagePicker } from './language';

const CONFIRMED: ModalResult = { confirm: true, cancel: false };
/**
 * Neither flag is set here, so a picker that looked at cancel alone would take this for consent.
 */
const DISMISSED: ModalResult = { confirm: false, cancel: false };

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showModal).mockResolvedValue(CONFIRMED);
  setLanguage('en');
});

afterEach(() => {
  // Going back to real timers discards a restart still pending on the fake clock, so it cannot
  // fire during a later test.
  vi.useRealTimers();
});

describe('language picker', () => {
  it('offers English, traditional and simplified Chinese, named in the current language', () => {
    const picker = useLanguagePicker('home');
    expect(picker.choices.value.map(({ code, name }) => [code, name])).toEqual([
      ['en', 'English'],
      ['zh-Hant', '中文繁体'],
      ['zh-Hans', '中文简体'],
    ]);
    expect(picker.currentName.value).toBe('English');
    // The same picker is read again after the change, so its names must follow the language and
    // not be fixed at creation.
    setLanguage('zh-Hans');
    expect(picker.currentName.value).toBe('简体中文');
    expect(picker.choices.value.map(({ name }) => name)).toEqual(['English', '繁体中文', '简体中文']);
  });

  it('restores a valid stored choice when the page loads, and keeps the current one otherwise', () => {
    const picker = useLanguagePicker('login');
    // The store is filled after the picker exists, so the value has to come in at page.load(). No
    // choice has the code fr, so en stays.
    store.set('LANGUAGE', 'fr');
    page.load();
    expect(picker.currentCode.value).toBe('en');
    store.set('LANGUAGE', 'zh-Hant');
    page.load();
    expect(picker.currentCode.value).toBe('zh-Hant');
    expect(picker.currentName.value).toBe('中文繁体');
  });
});

describe('switchLanguage', () => {
  it('does nothing for the language already current', async () => {
    await useLanguagePicker('home').switchLanguage('en');
    expect(showModal).not.toHaveBeenCalled();
    // Also holds the setLanguage call in beforeEach to leaving the store alone.
    expect(store.has('LANGUAGE')).toBe(false);
  });

  it.each([
    ['home', '/pages/home/home'],
    ['login', '/pages/login/login'],
  ] as const)(
    'on the %s page, a confirmed switch stores, re-launches and restarts 200 ms later',
    async (page, url) => {
      const picker = useLanguagePicker(page);
      // Holding the re-launch open lets the test look at the state in the middle of the switch.
      const relaunch = deferred<void>();
      vi.mocked(reLaunch).mockReturnValue(relaunch.promise);

      const done = picker.switchLanguage('zh-Hant');
      expect(picker.switching.value).toBe(true);
      // Advancing by 0 ms lets the resolved dialog promise run on without using up any of the 200
      // ms.
      await vi.advanceTimersByTimeAsync(0);
      expect(reLaunch).toHaveBeenCalledWith({ url });

      // The text is English because the dialog opens before the language changes.
      expect(showModal).toHaveBeenCalledWith({
        content: 'The application will restart after switching languages. Are you sure you want to continue?',
        confirmText: 'Confirm',
        showCancel: false,
      });
      expect(getLanguage()).toBe('zh-Hant');
      expect(t('common.confirm')).toBe('確認');
      expect(store.get('LANGUAGE')).toBe('zh-Hant');

      // 199 ms and then 1 ms pin the delay exactly; the re-launch is still pending, so the restart
      // does not wait for it.
      vi.advanceTimersByTime(199);
      expect(restartApp).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(restartApp).toHaveBeenCalledTimes(1);

      // The flag follows the re-launch, not the restart, which has already happened here.
      expect(picker.switching.value).toBe(true);
      relaunch.resolve();
      await done;
      expect(picker.switching.value).toBe(false);
    },
  );

  it.each([
    ['dismissed', () => vi.mocked(showModal).mockResolvedValue(DISMISSED)],
    ['cancelled', () => vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })],
    ['not shown', () => vi.mocked(showModal).mockRejectedValue(new Error('showModal:fail'))],
  ])('a dialog %s changes nothing and ends the switch', async (_how, arrange) => {
    // Runs after beforeEach and so overrides its confirming answer; set up while the table was
    // built, it would be overwritten.
    arrange();
    const picker = useLanguagePicker('home');
    await picker.switchLanguage('zh-Hans');
    // Well past the 200 ms delay, so a restart scheduled by mistake would show up.
    vi.advanceTimersByTime(1000);
    expect(getLanguage()).toBe('en');
    expect(store.has('LANGUAGE')).toBe(false);
    expect(reLaunch).not.toHaveBeenCalled();
    expect(restartApp).not.toHaveBeenCalled();
    expect(picker.switching.value).toBe(false);

    // A second switch on the same picker proves that the failed one left no lock behind.
    vi.mocked(showModal).mockResolvedValue(CONFIRMED);
    await picker.switchLanguage('zh-Hans');
    expect(getLanguage()).toBe('zh-Hans');
  });

  it('ignores further choices while a switch is under way on the same page', async () => {
    const dialog = deferred<ModalResult>();
    vi.mocked(showModal).mockReturnValue(dialog.promise);
    const picker = useLanguagePicker('home');

    const first = picker.switchLanguage('zh-Hans');
    // Returns while the first dialog is still open; had it opened one of its own, this await would
    // hang on the same unresolved promise.
    await picker.switchLanguage('zh-Hant');
    expect(showModal).toHaveBeenCalledTimes(1);

    dialog.resolve(CONFIRMED);
    await first;
    expect(getLanguage()).toBe('zh-Hans');
    expect(reLaunch).toHaveBeenCalledTimes(1);
  });

  it('still restarts and ends the switch when the re-launch fails', async () => {
    vi.mocked(reLaunch).mockRejectedValue(new Error('reLaunch:fail'));
    const picker = useLanguagePicker('login');
    // Awaiting this without a catch also shows that the rejected re-launch does not reach the
    // caller.
    await picker.switchLanguage('zh-Hans');
    expect(picker.switching.value).toBe(false);
    expect(store.get('LANGUAGE')).toBe('zh-Hans');
    vi.advanceTimersByTime(200);
    expect(restartApp).toHaveBeenCalledTimes(1);
  });
});
