import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));

import HomeCarousel from './home-carousel.vue';

const BANNERS = [
  { picture: '/public/a.png', url: '/pages/news/detail?id=1' },
  { picture: '/public/b.png', url: '' },
];

/** A frame drawn and a task run: what the carousel waits for after its first picture is ready. */
async function frameAndTask(): Promise<void> {
  await flushPromises();
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
}

describe('the home carousel', () => {
  it('draws the top carousel as its first picture alone, then the swipe once that picture is in', async () => {
    const carousel = mount(HomeCarousel, { props: { banners: BANNERS } });
    const first = carousel.find('.home-carousel__first img');
    expect(first.attributes('src')).toBe('https://api.example/public/a.png');
    expect(carousel.find('.van-swipe').exists()).toBe(false);

    await frameAndTask();
    expect(carousel.find('.van-swipe').exists()).toBe(false);
    await first.trigger('load');
    await frameAndTask();
    expect(carousel.find('.home-carousel__first').exists()).toBe(false);
    expect(carousel.findAll('.van-swipe-item img').map((img) => img.attributes('src'))).toEqual([
      'https://api.example/public/a.png',
      'https://api.example/public/b.png',
    ]);
    await carousel.find('button.home-carousel__frame').trigger('click');
    expect(carousel.emitted('open')).toEqual([[BANNERS[0]]]);
  });

  it('builds the swipe also when the first picture fails to load', async () => {
    const carousel = mount(HomeCarousel, { props: { banners: BANNERS } });
    await carousel.find('.home-carousel__first img').trigger('error');
    await frameAndTask();
    expect(carousel.find('.van-swipe').exists()).toBe(true);
  });

  it('waits with an empty frame for banners, and draws the second carousel as a swipe at once', async () => {
    const top = mount(HomeCarousel, { props: { banners: [] } });
    expect(top.find('.home-carousel__frame--empty').exists()).toBe(true);
    await top.setProps({ banners: BANNERS });
    expect(top.find('.home-carousel__first').exists()).toBe(true);

    const second = mount(HomeCarousel, { props: { banners: BANNERS, peek: true } });
    expect(second.find('.van-swipe').exists()).toBe(true);
    expect(second.find('.home-carousel__first').exists()).toBe(false);
  });

  it('gone before its swipe is built, builds none', async () => {
    const carousel = mount(HomeCarousel, { props: { banners: BANNERS } });
    await carousel.find('.home-carousel__first img').trigger('load');
    carousel.unmount();
    await expect(frameAndTask()).resolves.toBeUndefined();
  });
});
