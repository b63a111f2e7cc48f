import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ActivityCard } from '@/domain/events/activity';
import { activityStartText, badgeStyle } from '@/domain/events/activity';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));

import { navigation } from '@/test/fakePlatform';
import ActivityList from './activity-list.vue';

const gala: ActivityCard = {
  id: 7,
  name: 'Spring Gala',
  thumbnail: '/public/uploads/gala.png',
  desc: 'An evening with the class of 2015',
  activity_time: '2025.03.14 18:30—2025.03.14 21:00',
  activity_site: 'Harbour Hall',
  apply_status: 3,
  apply_status_name: 'Registered',
};

describe('activity card texts', () => {
  it.each([
    ['2025.03.14 18:30—2025.03.15 21:00', '2025.03.14 18:30'],
    ['2025.03.14 — 2025.03.15', '2025.03.14'],
    ['2025.03.14 all day', '2025.03.14 all day'],
    ['', ''],
    [undefined, ''],
  ])('the time tag of %j is %j', (time, tag) => {
    expect(activityStartText(time)).toBe(tag);
  });

  it.each([
    [2, 'muted'],
    ['7', 'muted'],
    [3, 'filled'],
    ['3', 'filled'],
    [1, 'outlined'],
    [0, 'outlined'],
    ['', 'outlined'],
    [undefined, 'outlined'],
  ])('apply_status %j is drawn %s', (status, style) => {
    expect(badgeStyle(status)).toBe(style);
  });
});

describe('activity-list', () => {
  it('draws a card in order: cover through getImgFullUrl, time tag, title, description, place and badge', () => {
    const wrapper = mount(ActivityList, { props: { list: [gala] } });
    const card = wrapper.get('.activity-card');
    expect(card.get('img').attributes()).toMatchObject({
      src: 'https://api.example/public/uploads/gala.png',
      loading: 'lazy',
    });
    expect(card.get('.activity-card__time').text()).toBe('2025.03.14 18:30');
    expect(card.get('.activity-card__title').text()).toBe('Spring Gala');
    expect(card.get('.activity-card__desc').text()).toBe('An evening with the class of 2015');
    expect(card.get('.activity-card__site-text').text()).toBe('Harbour Hall');
    expect(card.find('.activity-card__pin').exists()).toBe(true);
    const badge = card.get('.activity-card__badge');
    expect(badge.text()).toBe('Registered');
    expect(badge.classes()).toContain('activity-card__badge--filled');
  });

  it('keeps an absolute cover address and leaves out what is empty', () => {
    // A record missing fields the contract promises still draws.
    const bare = { id: 8, name: 'Online talk', thumbnail: 'http://cdn.example/talk.png' } as ActivityCard;
    const wrapper = mount(ActivityList, { props: { list: [bare] } });
    expect(wrapper.get('img').attributes('src')).toBe('http://cdn.example/talk.png');
    expect(wrapper.find('.activity-card__pin').exists()).toBe(false);
    expect(wrapper.get('.activity-card__site-text').text()).toBe('');
    expect(wrapper.find('.activity-card__desc').exists()).toBe(false);
    expect(wrapper.find('.activity-card__time').exists()).toBe(false);
    expect(wrapper.find('.activity-card__badge').exists()).toBe(false);
  });

  it('opens the tapped event’s detail page', async () => {
    const wrapper = mount(ActivityList, {
      props: { list: [gala, { ...gala, id: 'a&b' as unknown as number }] },
    });
    await wrapper.findAll('button')[1].trigger('click');
    expect(navigation.navigateTo).toHaveBeenCalledWith({ url: '/pages/activity/detail?id=a%26b' });
  });

  it('survives a failed navigation', async () => {
    navigation.navigateTo.mockRejectedValue(
      new Error('navigateTo:fail page "pages/activity/detail" is not found'),
    );
    const wrapper = mount(ActivityList, { props: { list: [gala] } });
    await wrapper.get('button').trigger('click');
    expect(wrapper.findAll('.activity-card')).toHaveLength(1);
  });
});
