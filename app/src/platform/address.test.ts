/*
 * Checks how a page address is split into route and query, and how the query is decoded into
 * options. Splitting comes before decoding, and each name and value is decoded once.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress, parseQuery } from './address';

describe('page query', () => {
  // One bad escape leaves the whole value undecoded, so `%E4%BD%A0%ZZ` keeps its valid part
  // encoded too. A "+" stays a plus.
  it.each([
    ['id=7&type=2', { id: '7', type: '2' }],
    ['name=%E5%BC%A0%E4%B8%89', { name: '张三' }],
    ['discount=100%', { discount: '100%' }],
    ['q=%E4%BD%A0%ZZ', { q: '%E4%BD%A0%ZZ' }],
    ['url=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1', { url: 'https://example.org/a?b=1' }],
    ['a=1+2', { a: '1+2' }],
    ['flag&x=', { flag: '', x: '' }],
    ['a=1&&a=2', { a: '2' }],
    ['eq=a=b', { eq: 'a=b' }],
    ['', {}],
  ])('decodes %j once, tolerating stray "%"', (query, expected) => {
    expect(parseQuery(query)).toEqual(expected);
  });

  it('keeps "__proto__" an ordinary entry', () => {
    // Plain assignment to `__proto__` would reach the prototype setter and lose the entry.
    const options = parseQuery('__proto__=x&id=1');
    expect(Object.getPrototypeOf(options)).toBe(Object.prototype);
    expect(Object.keys(options)).toEqual(['__proto__', 'id']);
    expect(options.id).toBe('1');
  });

  it('decodes "%3D" and "%26" in values without splitting them', () => {
    expect(parseQuery('v=a%3Db%26c')).toEqual({ v: 'a=b&c' });
  });
});

describe('page address', () => {
  // A relative target replaces the last segment of the starting route: `detail` from
  // `pages/activity/activity` gives `pages/activity/detail`.
  it.each([
    ['/pages/activity/detail?id=7', '', 'pages/activity/detail', 'id=7'],
    ['/pages/home/home', 'pages/activity/detail', 'pages/home/home', ''],
    ['detail?id=1', 'pages/activity/activity', 'pages/activity/detail', 'id=1'],
    ['../news/news', 'pages/activity/activity', 'pages/news/news', ''],
    ['//pages//home/home#top', '', 'pages/home/home', ''],
  ])('%s from %j is %s with query %j', (url, from, route, query) => {
    const address = parseAddress(url, from);
    expect(address.route).toBe(route);
    expect(address.query).toBe(query);
  });
});
