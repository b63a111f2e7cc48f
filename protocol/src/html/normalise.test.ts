/*
 * Runs the fragment functions over tables of input and expected output. The hostile fragments are
 * judged by rules: their output is parsed again and each node held against the exported lists,
 * then the expected text is looked for in order. The other tables compare whole results, which
 * also fixes attribute order, escaping and closing tags. The cases share no changing state, so
 * they can run in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseDocument } from 'htmlparser2';
import { isTag, isText, type ChildNode } from 'domhandler';
import { HOSTILE_FRAGMENTS } from './hostile-fragments';
import { ALLOWED_ATTRIBUTES, ALLOWED_ELEMENTS, classifyUrl, htmlToText, normaliseHtml } from './index';

// eslint-disable-next-line no-control-regex -- an address must not carry control characters
const SAFE_ADDRESS = /^(?:https?:\/\/|\/(?![/\\]))[^\u0000-\u0020\u007f]*$/i;

/** Reads the output back and fails on anything that could run or leave the fragment; returns its text. */
function inspect(output: string): string {
  const texts: string[] = [];
  // Recursive, unlike walkFragment, so it suits fragments of modest depth; the 20,000-level case
  // below compares strings and does not come through here.
  const visit = (nodes: ChildNode[]): void => {
    for (const node of nodes) {
      if (isText(node)) {
        texts.push(node.data);
        continue;
      }
      // A comment or directive in the output fails here. A script or style element does not,
      // because domhandler's isTag accepts those too; it fails on the name check below.
      expect(isTag(node), `unexpected ${node.type} node`).toBe(true);
      // expect throws on failure but does not narrow the type; this line lets the compiler treat
      // node as an Element from here on.
      if (!isTag(node)) continue;
      expect(ALLOWED_ELEMENTS).toContain(node.name);
      for (const [name, value] of Object.entries(node.attribs)) {
        // The list is the union over all elements plus rel, so this finds names that no element
        // may keep. A name on the wrong element is left to the exact tables, such as class on a p.
        expect(ALLOWED_ATTRIBUTES).toContain(name);
        if (name === 'href' || name === 'src') expect(value).toMatch(SAFE_ADDRESS);
        if (name === 'style') expect(value).not.toMatch(/url\(|expression|\\|@import|behavior|binding/i);
      }
      visit(node.children);
    }
  };
  // Entities are decoded so that addresses and styles are matched as a reader of the markup would
  // see them: a value written with &amp; is tested with a plain &.
  visit(parseDocument(output, { decodeEntities: true }).children);
  // Joined without a separator, so an expected string may run across element borders: <b>a</b>b
  // reads as "ab".
  return texts.join('');
}

describe('normaliseHtml with hostile fragments', () => {
  it.each(HOSTILE_FRAGMENTS)(
    '$name: nothing active survives, the harmless text does',
    ({ html, visible }) => {
      const output = normaliseHtml(html);
      const text = inspect(output);
      // Start of the text not yet matched. Moving it past each hit makes the expected strings
      // appear in order and without overlap: for "a" and "b" in "xaxb", the hits are at 1 and 3,
      // and the second search starts at 2.
      let from = 0;
      for (const expected of visible) {
        const at = text.indexOf(expected, from);
        // indexOf gives -1 for a missing string. The throw here also keeps that -1 from being used
        // to set the next start.
        expect(at, `"${expected}" in "${text}"`).toBeGreaterThanOrEqual(0);
        from = at + expected.length;
      }
      // Normalising must be stable: a second pass changes nothing. Escaping twice, say &amp; into
      // &amp;amp;, would show up here.
      expect(normaliseHtml(output)).toBe(output);
    },
  );

  // Each row is a label, an input and the exact output. Attributes keep their source order, except
  // that rel is written by startTag after the others, and only for a link whose target was kept; a
  // rel in the input has no rule and is dropped.
  it.each([
    [
      'quote breakout in alt',
      '<img alt=\'" onerror="alert(1)\' src="/a.png">',
      '<img alt="&quot; onerror=&quot;alert(1)" src="/a.png">',
    ],
    [
      'entity quote in title',
      '<p title="a&quot; onmouseover=&quot;x">t</p>',
      '<p title="a&quot; onmouseover=&quot;x">t</p>',
    ],
    ['single quote in title', '<p title="it\'s">t</p>', '<p title="it&#39;s">t</p>'],
    [
      'encoded markup stays text',
      '<p>&lt;script&gt;x&lt;/script&gt;</p>',
      '<p>&lt;script&gt;x&lt;/script&gt;</p>',
    ],
    ['unsafe link keeps its text', '<a href="javascript:alert(1)" title="t">go</a>', '<a title="t">go</a>'],
    ['image without a safe source is dropped', '<p><img src="javascript:alert(1)" alt="a">x</p>', '<p>x</p>'],
    [
      'handlers and unknown attributes go',
      '<p onclick="x" class="c" id="i" data-x="1" style="color: red">t</p>',
      '<p style="color: red">t</p>',
    ],
    [
      'new-window links get rel',
      '<a target="_BLANK" href="https://a.example/" rel="opener">t</a>',
      '<a target="_blank" href="https://a.example/" rel="noopener noreferrer">t</a>',
    ],
    [
      'other targets are dropped',
      '<a href="https://a.example/" target="_top">t</a>',
      '<a href="https://a.example/">t</a>',
    ],
  ])('%s', (_label, html, expected) => {
    expect(normaliseHtml(html)).toBe(expected);
  });
});

describe('normaliseHtml with ordinary content', () => {
  // A value that breaks its rule costs only that attribute: colspan="x" goes and the td stays. The
  // exception is src, since an img left without one is dropped whole, while a link without href
  // keeps its tag and text.
  it.each([
    ['empty input', '', ''],
    ['plain text', 'hello', 'hello'],
    ['text is escaped, quotes in text are not', `a & b < c > d "q" 'a'`, `a &amp; b &lt; c &gt; d "q" 'a'`],
    ['non-breaking spaces are written as characters', 'a&nbsp;b', 'a\u00a0b'],
    [
      'elements without attributes have no trailing blank',
      '<p >x</p ><div   >y</div>',
      '<p>x</p><div>y</div>',
    ],
    [
      'void elements have no end tag, a stray </br> is a line break',
      '<p>a<br>b<br/></p><hr></br>',
      '<p>a<br>b<br></p><hr><br>',
    ],
    ['open elements are closed', '<p><b>bold', '<p><b>bold</b></p>'],
    ['comments are dropped', 'a<!-- note -->b', 'ab'],
    [
      'unknown elements are unwrapped',
      '<center><blink>hi</blink></center><x-card data-x="1"><b>x</b></x-card>',
      'hi<b>x</b>',
    ],
    [
      'headings and lists',
      '<h1>T</h1><h6>t</h6><ol start="3" type="a"><li>one</li></ol><ul><li>two</li></ul><dl><dt>k</dt><dd>v</dd></dl>',
      '<h1>T</h1><h6>t</h6><ol start="3" type="a"><li>one</li></ol><ul><li>two</li></ul><dl><dt>k</dt><dd>v</dd></dl>',
    ],
    [
      'tables keep structure and spans, in attribute order',
      '<table><caption>c</caption><colgroup span="2"><col span="1"></colgroup><thead><tr><th rowspan="2" onclick="x" colspan="3">h</th></tr></thead><tbody><tr><td colspan="x">d</td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>',
      '<table><caption>c</caption><colgroup span="2"><col span="1"></colgroup><thead><tr><th rowspan="2" colspan="3">h</th></tr></thead><tbody><tr><td>d</td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>',
    ],
    [
      'images with http, https and service-relative sources',
      '<img src="http://a.example/1.png"><img src="https://a.example/2.png" alt="two" width="50%" height="x"><img src="/uploads/3.png">',
      '<img src="http://a.example/1.png"><img src="https://a.example/2.png" alt="two" width="50%"><img src="/uploads/3.png">',
    ],
    [
      'relative paths without a leading slash are dropped',
      '<img src="uploads/3.png"><a href="#top">top</a>',
      '<a>top</a>',
    ],
    [
      'entities in addresses are decoded then re-escaped',
      '<a href="/x?a=1&amp;b=2">q</a>',
      '<a href="/x?a=1&amp;b=2">q</a>',
    ],
    [
      'editor output round-trips',
      '<p style="text-align: center"><strong>B</strong><em>i</em><u>u</u><s>s</s></p><blockquote><p>q</p></blockquote><pre><code>x &lt; y</code></pre><p><span style="color: #ff0000">r</span><mark style="background-color: #ff0000">m</mark></p>',
      '<p style="text-align: center"><strong>B</strong><em>i</em><u>u</u><s>s</s></p><blockquote><p>q</p></blockquote><pre><code>x &lt; y</code></pre><p><span style="color: #ff0000">r</span><mark style="background-color: #ff0000">m</mark></p>',
    ],
    [
      'keyword attributes are checked',
      '<p dir="rtl" align="CENTER">a</p><p dir="up" align="x">b</p>',
      '<p dir="rtl" align="center">a</p><p>b</p>',
    ],
    [
      'font keeps colour, size and face',
      '<font color="#f00" size="+2" face="Arial" onmouseover="x">f</font>',
      '<font color="#f00" size="+2" face="Arial">f</font>',
    ],
    [
      'list classes keep only page-builder tokens',
      '<ul class="elementor-icon-list-items other"><li>a</li></ul><ul class="menu"><li>b</li></ul><p class="elementor">c</p>',
      '<ul class="elementor-icon-list-items"><li>a</li></ul><ul><li>b</li></ul><p>c</p>',
    ],
  ])('%s', (_label, html, expected) => {
    expect(normaliseHtml(html)).toBe(expected);
  });

  // Holds walkFragment to its explicit stack of steps; a recursive walk would overflow at this
  // depth.
  it('survives nesting far deeper than the call stack allows', () => {
    const depth = 20_000;
    const output = normaliseHtml('<div>'.repeat(depth) + 'x');
    // The input has no end tags, so each one here comes from a closing step, pushed before the
    // children and therefore popped after them.
    expect(output).toBe('<div>'.repeat(depth) + 'x' + '</div>'.repeat(depth));
  });
});

describe('inline styles', () => {
  // The second column is the style value left over, or null when no declaration survives.
  // Declarations are judged one by one, so a refused one does not take its neighbours along:
  // "position: fixed; z-index: 9999; color: blue" leaves "color: blue".
  it.each([
    ['color: red', 'color: red'],
    ['COLOR : RED;', 'color: RED'],
    [
      'margin-top: 20px; padding-left: 1em; border: 1px solid #ccc',
      'margin-top: 20px; padding-left: 1em; border: 1px solid #ccc',
    ],
    ['font-size: 16px !important; line-height: 1.5', 'font-size: 16px; line-height: 1.5'],
    [
      'width: calc(100% - 10px); color: rgb(0 0 0 / 50%)',
      'width: calc(100% - 10px); color: rgb(0 0 0 / 50%)',
    ],
    ['position: fixed; z-index: 9999; color: blue', 'color: blue'],
    ['background-color: url(javascript:alert(1)); color: red', 'color: red'],
    ['background: url(x.png)', null],
    ['width: expression(alert(1))', null],
    ['width: EXPRESSION (alert(1))', null],
    ['color: re\\64', null],
    ['color: red; behavior: url(a.htc); -moz-binding: url(b.xml)', 'color: red'],
    ['@import url(x); color: blue', 'color: blue'],
    ['color: /* */ red', null],
    ['color: var(--van-primary-color)', null],
    ['border-image: linear-gradient(red, blue)', null],
    ["font-family: 'x'", null],
    ['color: "red"', null],
    ['color: javascript:alert(1)', null],
    ['color', null],
  ])('%j → %j', (style, expected) => {
    // Quotes are encoded so that a row like color: "red" stays inside the attribute. Written raw,
    // the quote would end the value early and the filter would never see it.
    const output = normaliseHtml(`<p style="${style.replace(/"/g, '&quot;')}">t</p>`);
    // With nothing left the attribute itself must go, not stay as an empty style="".
    expect(output).toBe(expected === null ? '<p>t</p>' : `<p style="${expected}">t</p>`);
  });
});

describe('classifyUrl', () => {
  it.each([
    ['https://a.example/x?y=1', { kind: 'absolute', url: 'https://a.example/x?y=1' }],
    ['HTTP://A.example', { kind: 'absolute', url: 'HTTP://A.example' }],
    ['/img/a.png', { kind: 'relative', url: '/img/a.png' }],
    [' \n/img/a.png\u0000', { kind: 'relative', url: '/img/a.png' }],
    ['/a\tb', { kind: 'relative', url: '/ab' }],
    ['img/a.png', null],
    ['#top', null],
    ['mailto:a@b.example', null],
    ['//evil.example', null],
    ['/\\evil.example', null],
    ['/\t/evil.example', null],
    ['http://', null],
    ['/a\u0001b', null],
    ['java\nscript:alert(1)', null],
    ['\u00a0javascript:alert(1)', null],
    ['', null],
  ])('%j', (url, expected) => {
    expect(classifyUrl(url)).toEqual(expected);
  });
});

describe('resolveUrl option', () => {
  it('rewrites service-relative addresses only', () => {
    // A mock, so that the calls themselves can be checked below and not just the rewritten output.
    const resolveUrl = vi.fn((url: string) => `https://api.example${url}`);
    const output = normaliseHtml(
      '<img src="/a.png"><a href="/p?id=1">p</a><a href="https://b.example/">b</a>',
      {
        resolveUrl,
      },
    );
    expect(output).toBe(
      '<img src="https://api.example/a.png"><a href="https://api.example/p?id=1">p</a><a href="https://b.example/">b</a>',
    );
    // Two calls, in document order and with one argument each: the https address must never reach
    // the resolver.
    expect(resolveUrl.mock.calls).toEqual([['/a.png'], ['/p?id=1']]);
  });

  // The resolver's answer is not taken on its word: a scheme or host form that would be refused in
  // the input is refused here too.
  it.each([
    ['refused', () => null],
    ['unsafe', () => 'javascript:alert(1)'],
    ['protocol-relative', () => '//evil.example/a.png'],
  ])('drops the address when the resolver result is %s', (_label, resolveUrl) => {
    // One refusal, two outcomes: the image disappears for lack of a source, the link only loses
    // its href.
    expect(normaliseHtml('<img src="/a.png"><a href="/p">p</a>', { resolveUrl })).toBe('<a>p</a>');
  });
});

describe('htmlToText', () => {
  // Element borders add the line breaks and spaces, and readableLines tidies them. Two paragraphs
  // gather as "\na\n\nb\n", whose empty lines are filtered out to leave "a\nb". Line breaks in the
  // source text become spaces first, so they never split a line. The result is plain text, with &
  // decoded rather than escaped.
  it.each([
    ['', ''],
    ['<p>a</p><p>b</p>', 'a\nb'],
    ['<p>x &amp; <b>y</b></p>', 'x & y'],
    ['<style>p{}</style><script>s</script><!-- c -->t', 't'],
    ['<ul><li>1</li><li>2</li></ul>', '1\n2'],
    ['<table><tr><td>a</td><td>b</td></tr></table>', 'a b'],
    ['a<br>b', 'a\nb'],
    ['  many   spaces\n\n and lines ', 'many spaces and lines'],
    ['<h2>Title</h2>body<div>block</div>', 'Title\nbody\nblock'],
  ])('%j → %j', (html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });
});
