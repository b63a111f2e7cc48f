/*
 * Checks that JSON values survive a round trip through the storage helpers, and that a missing or
 * unreadable value comes back as an empty string. The cases write through the helper and read back
 * through it, or touch localStorage directly to pin the stored text. They share the browser's
 * store, so it is cleared after each case and a key left by one cannot answer for another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageSync } from './storage';

afterEach(() => localStorage.clear());

describe('device storage', () => {
  it.each([
    ['a record', { token: 'abc', audit_status: 3, nested: { list: [1, 'two', null] } }],
    ['a list', [{ type: 'HOME_CLICK_GIVING' }, { type: 'X', data: { id: 7 } }]],
    ['a text', 'zh-Hant'],
    ['an empty text', ''],
    ['a number', 1700000000000],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['null', null],
  ])('returns %s in the shape it was stored in', (_name, value) => {
    // For null the stored text is the four letters null, which differs from the null getItem gives
    // for an absent key, so it reads back as null and not ''.
    setStorageSync('key', value);
    expect(getStorageSync('key')).toEqual(value);
    expect(typeof getStorageSync('key')).toBe(typeof value);
  });

  it('keeps values as plain JSON under the bare key, so direct readers see the same value', () => {
    setStorageSync('user_info', { token: 't' });
    expect(localStorage.getItem('user_info')).toBe('{"token":"t"}');
    localStorage.setItem('LANGUAGE', '"en"');
    expect(getStorageSync('LANGUAGE')).toBe('en');
  });

  it.each([
    ['absent', () => undefined],
    [
      'removed',
      () => {
        setStorageSync('key', { a: 1 });
        removeStorageSync('key');
      },
    ],
    ['not JSON', () => localStorage.setItem('key', '{broken')],
    ['stored as undefined', () => setStorageSync('key', undefined)],
  ])('reads a key that is %s as the empty text', (_name, prepare) => {
    prepare();
    expect(getStorageSync('key')).toBe('');
  });

  it('does not share the stored object with the caller', () => {
    const record = { list: [1] };
    setStorageSync('key', record);
    record.list.push(2);
    expect(getStorageSync('key')).toEqual({ list: [1] });
  });

  it('throws when a value cannot be written', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => setStorageSync('key', circular)).toThrow();
    // JSON.stringify throws before setItem is reached, so the key stays absent.
    expect(getStorageSync('key')).toBe('');
  });
});
