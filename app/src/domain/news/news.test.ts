/*
 * Checks how news entries from the service become cards, thumbnail addresses and links to the
 * detail page. The link cases matter most: an outside page's address travels inside another
 * address, so its own separators must survive encoding.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so `news` loads with the stub. The "&" in the stubbed
// text would split the query if it were left unencoded.
vi.mock('@/utils/i18n', () => ({ t: (key: string) => (key === 'common.detail' ? 'Details & more' : key) }));

import { newsDetailAddress, thumbSrc, toNewsItems, type NewsCard } from './news';

const BASE = 'https://api.example';

describe('thumbSrc', () => {
  it.each([
    ['empty: no picture', '', ''],
    ['a service path goes on the base', '/public/news/1.png', 'https://api.example/public/news/1.png'],
    ['https is used unchanged', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http is used unchanged', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
  ])('%s', (_case, thumb, expected) => {
    expect(thumbSrc(thumb, BASE)).toBe(expected);
  });
});

describe('newsDetailAddress', () => {
  const article: NewsCard = { id: 7, title: 'Hello', ctime: '2025-03-01', thumb: '/t.png', type: 1, url: '' };

  it('opens an article by id and the list category', () => {
    expect(newsDetailAddress(article, 3, BASE)).toBe('/pages/news/detail?id=7&newsCategory=3');
  });

  // The type may arrive as a number or as text, and both must be taken for an outside link.
  it.each([2, '2'])('carries an outside page (type %j) with its address and share texts, encoded', (type) => {
    const link = { ...article, type, title: 'A & B', url: 'https://news.example/p?a=1&b=2' };
    const address = newsDetailAddress(link, 1, BASE);
    // Parsing decodes the values again. Had the inner "&b=2" gone unencoded, it would appear as a
    // separate `b` entry and fail the exact comparison.
    const query = new URLSearchParams(address.split('?')[1]);
    expect(Object.fromEntries(query)).toEqual({
      id: '7',
      newsCategory: '1',
      url: 'https://news.example/p?a=1&b=2',
      pageTitle: 'Details & more',
      shareTitle: 'A & B',
      shareUrl: 'https://api.example/t.png',
    });
  });
});

describe('toNewsItems', () => {
  it('keeps entries with an id and reads absent fields as empty', () => {
    expect(toNewsItems([{ id: 1, title: 'T' }, { title: 'no id' }, null, 'x'])).toEqual([
      { id: 1, title: 'T', ctime: '', thumb: '', type: '', url: '' },
    ]);
    expect(toNewsItems(undefined)).toEqual([]);
  });
});
