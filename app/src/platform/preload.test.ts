import { afterEach, describe, expect, it } from 'vitest';
import { preloadPicture } from './preload';

const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];

afterEach(() => {
  for (const link of links()) link.remove();
});

describe('a picture asked for ahead of its element', () => {
  it('is asked for once, as an image, ahead of the other pictures', () => {
    preloadPicture('https://api.example/public/banner.png');
    preloadPicture('https://api.example/public/banner.png');
    preloadPicture('/public/other.png');
    expect(
      links().map((link) => [link.getAttribute('as'), link.href, link.getAttribute('fetchpriority')]),
    ).toEqual([
      ['image', 'https://api.example/public/banner.png', 'high'],
      ['image', new URL('/public/other.png', document.baseURI).href, 'high'],
    ]);
  });

  it('asks for nothing without an address', () => {
    preloadPicture('');
    expect(links()).toEqual([]);
  });
});
