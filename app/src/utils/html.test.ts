import { describe, expect, it, vi } from 'vitest';
import { HOSTILE_FRAGMENTS } from '../../../protocol/src/html/hostile-fragments';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));

import { safeHtml } from './html';

function render(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

function activeParts(host: HTMLElement): string[] {
  const found: string[] = [];
  for (const element of host.querySelectorAll('*')) {
    if (/^(script|style|iframe|object|embed|svg|math|form|input|base|meta|link)$/i.test(element.tagName))
      found.push(element.tagName);
    for (const { name, value } of element.attributes) {
      if (/^on/i.test(name)) found.push(`${element.tagName}@${name}`);
      if ((name === 'href' || name === 'src') && !/^https?:\/\//i.test(value)) found.push(`${name}=${value}`);
    }
  }
  return found;
}

describe('safeHtml', () => {
  it.each(HOSTILE_FRAGMENTS)('$name leaves nothing active in the DOM', ({ html, visible }) => {
    const host = render(safeHtml(html));
    expect(activeParts(host)).toEqual([]);
    for (const text of visible) expect(host.textContent).toContain(text);
  });

  it('puts service paths of pictures and links on the service address, leaves absolute ones alone', () => {
    expect(
      safeHtml('<img src="/uploads/a.png"><a href="/news?id=1">n</a><img src="https://cdn.example/b.png">'),
    ).toBe(
      '<img src="https://api.example/uploads/a.png"><a href="https://api.example/news?id=1">n</a><img src="https://cdn.example/b.png">',
    );
  });

  it.each([
    ['empty', ''],
    ['null', null],
    ['undefined', undefined],
  ])('gives an empty text for %s content', (_label, content) => {
    expect(safeHtml(content)).toBe('');
  });

  it('keeps formatting the normaliser allowed', () => {
    const html =
      '<h2>T</h2><p style="color: #ff0000">r<br>s</p><table><tbody><tr><td colspan="2">c</td></tr></tbody></table><a href="https://a.example/" target="_blank" rel="noopener noreferrer">a</a>';
    expect(safeHtml(html)).toBe(html);
  });

  it.each([
    [
      'a style outside the policy',
      '<p style="position: fixed; color: #ff0000">p</p>',
      '<p style="color: #ff0000">p</p>',
    ],
    [
      'a link opening a window',
      '<a href="https://a.example/" target="_blank" rel="opener">a</a>',
      '<a href="https://a.example/" target="_blank" rel="noopener noreferrer">a</a>',
    ],
    ['a picture whose address is refused', '<p>x<img src="javascript:alert(1)"></p>', '<p>x</p>'],
    [
      'an attribute value outside its rule',
      '<table><tbody><tr><td colspan="x" rowspan="2">c</td></tr></tbody></table>',
      '<table><tbody><tr><td rowspan="2">c</td></tr></tbody></table>',
    ],
    ['a removed element with its content', '<div>a<form><input value="b">c</form>d</div>', '<div>ad</div>'],
    ['an unknown element, unwrapped', '<p><blink>b</blink></p>', '<p>b</p>'],
  ])('applies the content policy to %s', (_label, html, expected) => {
    expect(safeHtml(html)).toBe(expected);
  });
});
