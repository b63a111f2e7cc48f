import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { Locale } from 'vant';

import { memory as store, storage } from '@/test/fakePlatform';
import { getLocale } from '@/platform/device';
import { diagnostic } from '@/platform/log';
import { setTitleTranslator } from '@/platform/navigation';
import {
  chooseInitialLanguage,
  getLanguage,
  initLanguage,
  languageFromLocale,
  restoreStoredLanguage,
  setLanguage,
  t,
  translateTitle,
  useI18n,
} from './i18n';

function failStorageReads(): void {
  storage.getStorageSync.mockImplementation(() => {
    throw new Error('storage unavailable');
  });
}

beforeEach(() => {
  setLanguage('en');
});

describe('t', () => {
  it.each([
    ['en', 'login.login', 'Log in'],
    ['zh-Hans', 'login.login', '登录'],
    ['zh-Hant', 'login.login', '登入'],
    ['zh-Hans', 'career.collapse', 'Collapse'],
    ['zh-Hant', 'career.collapse', 'Collapse'],
    ['en', 'career.viewOnline', 'career.viewOnline'],
    ['zh-Hant', 'no.such.key', 'no.such.key'],
    ['en', 'constructor', 'constructor'],
    ['zh-Hans', 'toString', 'toString'],
  ] as const)('in %s, %s shows %j', (code, key, text) => {
    setLanguage(code);
    expect(t(key)).toBe(text);
  });

  it('fills placeholders with the given values', () => {
    expect(t('validation.field_required', { title: t('login.password') })).toBe('Password cannot be empty');
    expect(t('admin.signStats', { signed: 3, total: 10 })).toBe('Signed: 3/10');
    setLanguage('zh-Hans');
    expect(t('validation.field_required', { title: t('login.password') })).toBe('密码不能为空');
  });

  it('fills each placeholder once, leaves unnamed ones and never re-reads a value as a template', () => {
    expect(t('admin.signStats', { signed: '{total}' })).toBe('Signed: {total}/{total}');
    expect(t('alumni.no_info', { infoType: 'Career' })).toBe('This alumnus has not filled in Career  yet');
    expect(t('common.confirm_remove_member', { name: '$& $1' })).toBe('Remove $& $1 from the club ?');
  });

  it('keeps the line breaks of a text', () => {
    expect(t('alumni.info_display_after_handshake').split('\n')).toHaveLength(2);
  });

  it('re-evaluates reactive consumers when the language changes', () => {
    const { t: templateT } = useI18n();
    const title = computed(() => templateT('tabBar.home'));
    expect(title.value).toBe('Home');
    setLanguage('zh-Hant');
    expect(title.value).toBe('首頁');
  });
});

describe('translateTitle', () => {
  it('falls back to simplified Chinese, then the key, and accepts the key with its percent signs', () => {
    setLanguage('zh-Hant');
    expect(translateTitle('admin.activityList')).toBe('活動管理');
    expect(translateTitle('%admin.activityList%')).toBe('活動管理');
    setLanguage('en');
    expect(translateTitle('career.viewOnline')).toBe('在线查看');
    expect(translateTitle('%missing.title%')).toBe('missing.title');
  });
});

describe('setLanguage', () => {
  it.each([
    ['en', 'Confirm'],
    ['zh-Hans', '确认'],
    ['zh-Hant', '確認'],
  ] as const)('%s also switches the texts of Vant components', (code, confirm) => {
    setLanguage(code);
    expect(getLanguage()).toBe(code);
    expect(Locale.messages().confirm).toBe(confirm);
    expect(document.documentElement.lang).toBe(code);
  });

  it('ignores a code that is not one of the three', () => {
    setLanguage('zh-Hant');
    setLanguage('fr' as never);
    expect(getLanguage()).toBe('zh-Hant');
  });
});

describe('choosing the language at start', () => {
  it.each([
    ['en-US', 'en'],
    ['en', 'en'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['zh-HK', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ] as const)('locale %j gives %s', (locale, code) => {
    expect(languageFromLocale(locale)).toBe(code);
    vi.mocked(getLocale).mockReturnValue(locale);
    expect(chooseInitialLanguage()).toBe(code);
  });

  it('prefers a valid stored choice to the locale, and ignores an invalid one', () => {
    vi.mocked(getLocale).mockReturnValue('zh-TW');
    store.set('LANGUAGE', 'zh-Hans');
    expect(chooseInitialLanguage()).toBe('zh-Hans');
    for (const invalid of ['fr', 'zh-hans', '', 7, null]) {
      store.set('LANGUAGE', invalid);
      expect(chooseInitialLanguage()).toBe('zh-Hant');
    }
  });

  it.each([
    ['storage', failStorageReads],
    [
      'locale',
      () =>
        vi.mocked(getLocale).mockImplementation(() => {
          throw new Error('no locale');
        }),
    ],
  ])('an unreadable %s gives English with a diagnostic', (_what, breakIt) => {
    breakIt();
    expect(chooseInitialLanguage()).toBe('en');
    expect(diagnostic).toHaveBeenCalledWith('获取语言设置失败，使用默认语言:', expect.any(Error));
  });
});

describe('initLanguage', () => {
  it('starts in the chosen language and registers the title translator', async () => {
    vi.mocked(getLocale).mockReturnValue('zh-Hans-CN');
    await expect(initLanguage()).resolves.toBe('zh-Hans');
    expect(t('common.tips')).toBe('提示');
    expect(setTitleTranslator).toHaveBeenCalledWith(translateTitle);
    expect(Locale.messages().confirm).toBe('确认');
  });

  it('keeps English and reports once when storage cannot be read', async () => {
    vi.mocked(getLocale).mockReturnValue('zh-TW');
    failStorageReads();
    await expect(initLanguage()).resolves.toBe('en');
    expect(diagnostic).toHaveBeenCalledWith('获取语言设置失败，使用默认语言:', expect.any(Error));
    expect(diagnostic).toHaveBeenCalledWith('恢复语言设置失败:', expect.any(Error));
    expect(setTitleTranslator).toHaveBeenCalled();
  });
});

describe('texts fetched on demand', () => {
  it('a language not fetched yet takes over once its texts arrive', async () => {
    vi.resetModules();
    const fresh = await import('./i18n');
    const vant = await import('vant');
    fresh.setLanguage('zh-Hant');
    expect(fresh.getLanguage()).toBe('en');
    await vi.waitFor(() => expect(fresh.getLanguage()).toBe('zh-Hant'));
    expect(fresh.t('login.login')).toBe('登入');
    expect(vant.Locale.messages().confirm).toBe('確認');
  });

  it('falls back to English once English has arrived, to the key before', async () => {
    vi.resetModules();
    const fresh = await import('./i18n');
    await fresh.loadLanguage('zh-Hans');
    fresh.setLanguage('zh-Hans');
    expect(fresh.t('career.collapse')).toBe('career.collapse');
    await fresh.loadLanguage('en');
    expect(fresh.t('career.collapse')).toBe('Collapse');
    expect(fresh.t('login.login')).toBe('登录');
  });
});

describe('restoreStoredLanguage', () => {
  it('makes a valid stored choice current and keeps the current language otherwise', () => {
    setLanguage('zh-Hant');
    store.set('LANGUAGE', 'de');
    restoreStoredLanguage();
    expect(getLanguage()).toBe('zh-Hant');
    store.set('LANGUAGE', 'en');
    restoreStoredLanguage();
    expect(getLanguage()).toBe('en');
  });

  it('keeps the current language and reports a failing read', () => {
    setLanguage('zh-Hans');
    failStorageReads();
    restoreStoredLanguage();
    expect(getLanguage()).toBe('zh-Hans');
    expect(diagnostic).toHaveBeenCalledWith('恢复语言设置失败:', expect.any(Error));
  });
});
