import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/utils/i18n', () => ({ t: (key: string) => `«${key}»` }));

import { navigation } from '@/test/fakePlatform';
import CustomTabBar from './custom-tab-bar.vue';
import { tabIndexOf } from './entries';

const { switchTab } = navigation;

const HOME_BUTTON = '/static/app/images/comm/icon-home-selected2.png';

function entries(selected: number) {
  return mount(CustomTabBar, { props: { selected } }).findAll('button');
}

describe('custom-tab-bar', () => {
  it('draws the five entries in display order', () => {
    const labels = entries(2).map((entry) => entry.text());
    expect(labels).toEqual([
      '«tabBar.organization»',
      '«tabBar.network»',
      '«tabBar.home»',
      '«tabBar.events»',
      '«tabBar.me»',
    ]);
  });

  it('on the home page shows the raised button and every other entry unselected', () => {
    const all = entries(2);
    expect(all.map((entry) => entry.find('img').attributes('src'))).toEqual([
      '/static/images/tab/icon-organization.png',
      '/static/images/tab/icon-alumni.png',
      HOME_BUTTON,
      '/static/images/tab/icon-active.png',
      '/static/images/tab/icon-my.png',
    ]);
    expect(all[2].attributes('aria-current')).toBe('page');
    expect(all.map((entry) => entry.attributes('style'))).toEqual([
      'color: rgb(51, 51, 51);',
      'color: rgb(51, 51, 51);',
      'color: rgb(28, 66, 170);',
      'color: rgb(51, 51, 51);',
      'color: rgb(51, 51, 51);',
    ]);
  });

  it('on the alumni page selects the network entry', () => {
    const all = entries(1);
    expect(all[1].find('img').attributes('src')).toBe('/static/images/tab/icon-alumni-selected.png');
    expect(all[1].attributes('style')).toBe('color: rgb(28, 66, 170);');
    expect(all[2].find('img').attributes('src')).toBe(HOME_BUTTON);
    expect(all.filter((entry) => entry.attributes('aria-current') === 'page')).toHaveLength(1);
  });

  it('switches to the tapped entry, also the one already shown', async () => {
    const all = entries(4);
    await all[3].trigger('click');
    await all[4].trigger('click');
    expect(switchTab.mock.calls).toEqual([[{ url: '/pages/activity/activity' }], [{ url: '/pages/my/my' }]]);
  });

  it('keeps the page when switching fails', async () => {
    switchTab.mockRejectedValue(new Error('switchTab:fail'));
    await entries(0)[2].trigger('click');
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' });
  });

  it('is a navigation landmark with a name', () => {
    const nav = mount(CustomTabBar, { props: { selected: 0 } }).find('nav');
    expect(nav.attributes('aria-label')).toBe('«tabBar.label»');
  });

  it.each([
    ['pages/organization/organization', 0],
    ['/pages/alumni/alumni', 1],
    ['pages/home/home', 2],
    ['pages/my/my', 4],
    ['pages/activity/detail', -1],
    ['pages/home', -1],
  ])('places %s at index %i', (route, index) => {
    expect(tabIndexOf(route)).toBe(index);
  });
});
