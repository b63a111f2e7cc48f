/*
 * Checks which text and picture the empty-state view shows for different props, with a small table
 * standing in for the translations.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/utils/i18n', () => {
  const english: Record<string, string> = {
    'common.noData': 'No Data Available',
    'apply.no_applicants': 'No applicants yet',
  };
  // An unknown key comes back unchanged, which lets a finished sentence pass through the same
  // `text` prop as a message key.
  return { t: (key: string) => english[key] ?? key };
});

import NoData from './no-data.vue';

describe('no-data', () => {
  it.each([
    ['no text', {}, 'No Data Available', true],
    ['a message key', { text: 'apply.no_applicants' }, 'No applicants yet', true],
    [
      'a finished text',
      { text: 'Nothing here yet, check back soon.' },
      'Nothing here yet, check back soon.',
      true,
    ],
    ['no picture', { imgSHow: false }, 'No Data Available', false],
  ])('%s', (_name, props, text, picture) => {
    // With no `text` given, the view falls back to the `common.noData` message.
    const wrapper = mount(NoData, { props });
    expect(wrapper.find('.no-data__text').text()).toBe(text);
    const img = wrapper.find('img');
    expect(img.exists()).toBe(picture);
    if (picture) expect(img.attributes('src')).toBe('/static/images/noData.png');
  });
});
