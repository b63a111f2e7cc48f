/*
 * Pins the string helpers behind the guard's routing with literal inputs and outputs; the tab rows
 * also lean on TAB_PAGES, which must hold the alumni and my pages but not the activity detail.
 */
import { describe, expect, it } from 'vitest';
import { buildFullPath, isPathInList, objectToQueryString, routeToTarget, tabOf } from './paths';

describe('isPathInList', () => {
  const list = ['pages/login/login', 'subPage/my/myFile', 'pages/singlePage'];

  // Containment counts both ways: pages/login passes because an entry contains it,
  // subPage/my/myFileEdit because it contains an entry. A plain string has includes too, so its
  // row holds the array check in place.
  it.each([
    ['exact entry', 'pages/login/login', list, true],
    ['route extends an entry', 'subPage/my/myFileEdit', list, true],
    ['route contained in an entry', 'pages/login', list, true],
    ['unrelated route', 'pages/alumni/alumni', list, false],
    ['empty route', '', list, false],
    ['list that is not a list', 'pages/login/login', 'pages/login/login', false],
    ['missing list', 'pages/login/login', undefined, false],
    ['empty entries open nothing', 'pages/alumni/alumni', ['', 'x/y'], false],
  ])('%s', (_name, route, candidates, expected) => {
    expect(isPathInList(route, candidates)).toBe(expected);
  });
});

describe('objectToQueryString', () => {
  it('encodes names and values in their order', () => {
    expect(objectToQueryString({ name: 'a b', x: 1 })).toBe('name=a%20b&x=1');
    // A null value keeps its name with nothing after "=", just like an empty string.
    expect(objectToQueryString({ 'k&y': 'v=1/2?#', empty: '', none: null })).toBe(
      'k%26y=v%3D1%2F2%3F%23&empty=&none=',
    );
  });

  it("leaves exactly letters, digits and - _ . ! ~ * ' ( ) unencoded", () => {
    // Character codes 32 to 126, tried one by one; filter keeps their order, so the expected
    // string is in code order.
    const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
    const kept = printable.filter((ch) => objectToQueryString({ k: ch }) === `k=${ch}`).join('');
    expect(kept).toBe("!'()*-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~");
  });

  it('encodes text beyond ASCII as UTF-8 and survives a broken surrogate', () => {
    expect(objectToQueryString({ q: '校友' })).toBe('q=%E6%A0%A1%E5%8F%8B');
    expect(objectToQueryString({ q: 'a\uD800' })).toBe('q=a%EF%BF%BD');
  });
});

describe('buildFullPath', () => {
  it.each([
    ['pages/x/y', { name: 'a b', x: '1' }, 'pages/x/y?name=a%20b&x=1'],
    ['pages/x/y', {}, 'pages/x/y'],
    ['pages/x/y', undefined, 'pages/x/y'],
  ])('%s with %o', (route, options, expected) => {
    expect(buildFullPath(route, options)).toBe(expected);
  });
});

describe('navigation targets', () => {
  it.each([
    ['pages/alumni/alumni', '/pages/alumni/alumni'],
    ['/pages/home/home', '/pages/home/home'],
    ['pages/activity/detail?id=12', '/pages/activity/detail?id=12'],
  ])('stored route %s leads to %s', (route, target) => {
    expect(routeToTarget(route)).toBe(target);
  });

  // The query is cut off before an exact comparison, so myExtra is no tab although it begins with
  // a tab's path.
  it.each([
    ['/pages/my/my', '/pages/my/my'],
    ['/pages/alumni/alumni?from=share', '/pages/alumni/alumni'],
    ['/pages/activity/detail?id=1', null],
    ['/pages/my/myExtra', null],
  ])('%s is the tab %s', (target, tab) => {
    expect(tabOf(target)).toBe(tab);
  });
});
