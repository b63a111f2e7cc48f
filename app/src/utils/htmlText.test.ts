import { describe, expect, it } from 'vitest';
import { htmlToText as serviceReading } from '@verilune/protocol';
import { htmlToText } from './htmlText';

describe('reading a fragment as text in the browser', () => {
  it.each([
    '<p>We sail &amp; race.</p><p>Every Sunday</p>',
    'one<br>two<br/>three',
    '<ul><li>first</li><li> second  item </li></ul>after',
    '<table><tr><td>a</td><td>b</td></tr></table>',
    '<h2>Title</h2>\n\n  <div>body <b>bold</b> text</div>',
    '<script>alert(1)</script><p>kept &lt;b&gt;</p>',
    'plain text only',
  ])('reads %s as the service does', (html) => {
    expect(htmlToText(html)).toBe(serviceReading(html));
  });
});
