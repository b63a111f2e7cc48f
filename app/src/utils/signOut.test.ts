/*
 * Checks that signing out tells the service first and then clears the user's records, whatever the
 * service answers. Each test starts from a stored sign-in, calls signOut against the fake
 * transport, and inspects both the request sent and what storage still holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '@verilune/protocol';
import * as fake from '@/test/fakePlatform';
import { get, set } from '@/utils/storage';
import { signOut } from './signOut';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://svc.example', APP_KEY: '0123456789ABCDEF' }));
vi.mock('@/utils/i18n', async () => (await import('@/test/fakePlatform')).i18n);

beforeEach(() => {
  set('user_info', { token: 'tok-1', audit_status: 3, uid: 7 });
  set('baseUserInfo', { name: 'Ines', is_improve: 1 });
  set('LANGUAGE', 'en');
});

/**
 * Removed records read back as empty strings; the language entry is the control that shows storage
 * was not simply wiped.
 */
const signedOutHere = () =>
  expect([get('user_info'), get('baseUserInfo'), get('LANGUAGE')]).toEqual(['', '', 'en']);

describe('signOut', () => {
  it('ends the session on the service with the stored token, then forgets the user', async () => {
    await signOut();
    const sent = fake.lastRequest();
    expect(sent.url).toBe(`https://svc.example${operations.signOut.path}`);
    expect(new Map(sent.headers).get('Token')).toBe('tok-1');
    signedOutHere();
  });

  // An HTTP error and a lost network make the call throw, whereas a refusal does not. All must end
  // alike, with signOut resolving so that its caller needs no error handling.
  it.each([
    ['a refusal', () => fake.http.httpRequest.mockResolvedValue(fake.reply({ code: 0, message: 'No.' }))],
    ['an HTTP error', () => fake.http.httpRequest.mockResolvedValue(fake.reply('', 502, 'Bad Gateway'))],
    ['no network', () => fake.http.httpRequest.mockRejectedValue(new Error('request:fail timeout'))],
  ])('forgets the user after %s as well', async (_label, answer) => {
    answer();
    await expect(signOut()).resolves.toBeUndefined();
    signedOutHere();
  });

  // An empty token counts as signed out, so the call is skipped, yet the leftover records are
  // still cleared.
  it('sends nothing when nobody is signed in', async () => {
    set('user_info', { token: '' });
    await signOut();
    expect(fake.http.httpRequest).not.toHaveBeenCalled();
    signedOutHere();
  });
});
