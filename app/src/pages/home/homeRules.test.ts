import { describe, expect, it } from 'vitest';
import { bannerDestination, campusVisitAddress, campusVisitNotice, givingNotice } from './homeRules';

describe('bannerDestination', () => {
  it.each([
    ['no link', '', null],
    ['blank link', '   ', null],
    [
      'an outside address, encoded whole so its own query survives',
      'https://school.example/a?x=1&y=2',
      {
        verb: 'navigateTo',
        url: '/pages/webView/webView?url=https%3A%2F%2Fschool.example%2Fa%3Fx%3D1%26y%3D2',
      },
    ],
    ['a tab page', '/pages/activity/activity', { verb: 'switchTab', url: '/pages/activity/activity' }],
    ['a tab page with a query it cannot take', 'pages/my/my?x=1', { verb: 'switchTab', url: '/pages/my/my' }],
    [
      'another page of the map',
      '/pages/news/detail?id=3',
      { verb: 'navigateTo', url: '/pages/news/detail?id=3' },
    ],
    [
      'a page path without the leading slash',
      'pages/news/news?category=2',
      { verb: 'navigateTo', url: '/pages/news/news?category=2' },
    ],
    ['a path the client does not have', '/pages/nowhere/page', null],
  ])('%s', (_case, url, expected) => {
    expect(bannerDestination(url)).toEqual(expected);
  });
});

describe('campusVisitAddress', () => {
  const addresses = { english: 'https://visit.example/en', chinese: 'https://visit.example/zh' };
  it.each([
    ['en', addresses.english],
    ['zh-Hans', addresses.chinese],
    ['zh-Hant', addresses.chinese],
  ] as const)('%s uses %s', (language, expected) => {
    expect(campusVisitAddress(language, addresses)).toBe(expected);
  });
});

describe('entry notices', () => {
  const translate = (key: string) => (key.endsWith('2') ? 'Gifts & <grants>' : `[${key}]`);

  it('builds the giving notice from the four tip texts, escaped as HTML text', () => {
    expect(givingNotice('https://give.example', translate)).toEqual({
      title: 'home.loveDonation',
      url: 'https://give.example',
      source_type: 'donation',
      content:
        '<p>[home.donationTips1]</p><p>Gifts &amp; &lt;grants&gt;</p><p>[home.donationTips3]</p><p>[home.donationTips4]</p>',
    });
  });

  it('builds the campus-visit notice of kind registration', () => {
    const notice = campusVisitNotice('https://visit.example', translate);
    expect(notice.source_type).toBe('registration');
    expect(notice.title).toBe('home.campusRegistration');
    expect(notice.content).toContain('<p>[home.registrationTips4]</p>');
  });
});
