/*
 * Mounts the picker view around a hand-made picker object and follows one choice from the button,
 * through the action sheet, to the switch call. The fake holds plain refs and a spy, so no
 * language really changes; the test checks only what the view shows and which code it hands over.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import type { LanguageCode } from '@verilune/protocol';
import type { LanguagePicker } from '@/mixins/language';

import LanguagePickerView from './language-picker.vue';

/**
 * The current code is fixed for the whole life of the fake: calling the spy resolves without
 * changing `currentCode` or `currentName`.
 */
function fakePicker(current: LanguageCode): LanguagePicker {
  return {
    switching: ref(false),
    switchLanguage: vi.fn(async () => undefined),
    currentCode: computed(() => current),
    currentName: computed(() => ({ en: 'English', 'zh-Hant': '中文繁体', 'zh-Hans': '中文简体' })[current]),
    choices: computed(() => [
      { code: 'en', nameKey: 'locale.en', name: 'English' },
      { code: 'zh-Hant', nameKey: 'locale.zh-hant', name: '中文繁体' },
      { code: 'zh-Hans', nameKey: 'locale.zh-hans', name: '中文简体' },
    ]),
  };
}

describe('language-picker', () => {
  it('shows the current language and hands the chosen entry to the switch', async () => {
    const picker = fakePicker('zh-Hant');
    const wrapper = mount(LanguagePickerView, { props: { picker }, attachTo: document.body });
    expect(wrapper.get('button.language-picker').text()).toContain('中文繁体');

    await wrapper.get('button.language-picker').trigger('click');
    await nextTick();
    // Searched in the whole document rather than in the wrapper, so the entries are found wherever
    // the sheet is rendered.
    const items = document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item');
    expect([...items].map((item) => item.textContent?.trim())).toEqual(['English', '中文繁体', '中文简体']);

    // Index 2 is `zh-Hans`, which differs from the current `zh-Hant`.
    items[2].click();
    await nextTick();
    expect(picker.switchLanguage).toHaveBeenCalledWith('zh-Hans');
    wrapper.unmount();
  });
});
