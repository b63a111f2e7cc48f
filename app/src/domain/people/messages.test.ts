/*
 * Checks the message rules as plain functions from values to strings: times, link addresses, the
 * other person's id, the send decision and the unread mark.
 */
import { describe, expect, it } from 'vitest';
import { chatTarget, messageTime, noticeTarget, otherPersonOf, sendCheck, unreadMark } from './messages';

describe('message rules', () => {
  // Months count from 0, so this is 20 May 2026, 09:05 local time. Passing it in keeps the cases
  // independent of the real clock. 19 May 23:59 is only some nine hours earlier but on another
  // day, and 20 April shares the day number but is 30 days back, so both need the full date.
  const now = new Date(2026, 4, 20, 9, 5);
  it.each([
    [new Date(2026, 4, 20, 8, 3), '08:03'],
    [new Date(2026, 4, 20, 0, 0), '00:00'],
    [new Date(2026, 4, 19, 23, 59), '2026-05-19 23:59'],
    [new Date(2026, 3, 20, 9, 0), '2026-04-20 09:00'],
    [new Date(987, 0, 2, 3, 4), '0987-01-02 03:04'],
  ])('shows %s as %s', (at, shown) => {
    expect(messageTime(at, now)).toBe(shown);
  });

  it('adds the tab to a notification’s page with & or ?', () => {
    expect(noticeTarget('/pages/alumni/detail?id=7')).toBe('/pages/alumni/detail?id=7&tabIndex=1');
    expect(noticeTarget('/pages/activity/activity')).toBe('/pages/activity/activity?tabIndex=1');
  });

  it('reads the other person after the bar', () => {
    // Without a bar there is no other person, so '12' gives an empty string and not the whole
    // text.
    expect(otherPersonOf('12|34')).toBe('34');
    expect(otherPersonOf('12')).toBe('');
    expect(otherPersonOf(undefined)).toBe('');
  });

  it.each([
    ['  word  ', false, false, 'send'],
    [' \n ', false, false, 'empty'],
    ['word', true, false, 'busy'],
    ['word', false, true, 'busy'],
  ] as const)('decides whether %j can be sent (loading %s, sending %s)', (typed, loading, sending, check) => {
    expect(sendCheck(typed, loading, sending)).toBe(check);
  });

  it('keeps a name with & whole in the conversation address, and marks counts only above 0', () => {
    expect(chatTarget(5, 'Ann & Bo')).toBe(
      '/subPage/my/myMessageDetail?id=5&stuName=Ann%20%26%20Bo&tabIndex=0',
    );
    expect([unreadMark(3), unreadMark(0)]).toEqual(['(3)', '']);
  });
});
