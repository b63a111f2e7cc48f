/**
 * Fragments that try to run script or break out of their markup, each with the harmless text that must still
 * be readable once normalised. Shared by the unit tests and the browser check.
 */
export interface HostileFragment {
  name: string;
  html: string;
  /** Texts that must stay visible, in order; empty when nothing harmless is in the fragment. */
  visible: readonly string[];
}

export const HOSTILE_FRAGMENTS: readonly HostileFragment[] = [
  {
    name: 'script element',
    html: '<p>before</p><script>alert(1)</script><p>after</p>',
    visible: ['before', 'after'],
  },
  { name: 'upper-case script', html: '<SCRIPT>alert(1)</SCRIPT>kept', visible: ['kept'] },
  { name: 'split script name', html: '<scr<script>ipt>alert(1)</script>rest', visible: ['rest'] },
  { name: 'image error handler', html: '<img src=x onerror=alert(1)>caption', visible: ['caption'] },
  {
    name: 'relative image with handler',
    html: '<img src="/missing.png" onerror="alert(1)">tail',
    visible: ['tail'],
  },
  { name: 'upper-case handler', html: '<IMG SRC=x ONERROR=alert(1)>big', visible: ['big'] },
  {
    name: 'svg load handler',
    html: '<svg onload=alert(1)><text>inside</text></svg>outside',
    visible: ['outside'],
  },
  {
    name: 'math with style and image',
    html: '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>m',
    visible: ['m'],
  },
  {
    name: 'body load handler',
    html: '<body onload=alert(1)><p>body text</p></body>',
    visible: ['body text'],
  },
  {
    name: 'details toggle handler',
    html: '<details open ontoggle=alert(1)><summary>sum</summary>more</details>',
    visible: ['sum', 'more'],
  },
  { name: 'javascript link', html: '<a href="javascript:alert(1)">js link</a>', visible: ['js link'] },
  { name: 'entity-encoded scheme', html: '<a href="JaVa&#x53;cript:alert(1)">mixed</a>', visible: ['mixed'] },
  {
    name: 'decimal entities without semicolons',
    html: '<a href="&#106&#97&#118&#97&#115&#99&#114&#105&#112&#116&#58alert(1)">dec</a>',
    visible: ['dec'],
  },
  { name: 'tab inside scheme', html: '<a href=" java\tscript:alert(1)">tab</a>', visible: ['tab'] },
  {
    name: 'encoded tab inside scheme',
    html: '<a href="java&Tab;script:alert(1)">etab</a>',
    visible: ['etab'],
  },
  { name: 'newline inside scheme', html: '<a href="java&#x0A;script:alert(1)">nl</a>', visible: ['nl'] },
  {
    name: 'leading control character',
    html: '<a href="\u0001javascript:alert(1)">ctl</a>',
    visible: ['ctl'],
  },
  {
    name: 'data address',
    html: '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data</a>',
    visible: ['data'],
  },
  {
    name: 'data image',
    html: '<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;" alt="pic">after image',
    visible: ['after image'],
  },
  {
    name: 'other schemes',
    html: '<a href="vbscript:msgbox(1)">vb</a><a href="file:///etc/passwd">file</a><a href="intent://x#Intent;end">intent</a>',
    visible: ['vb', 'file', 'intent'],
  },
  {
    name: 'protocol-relative addresses',
    html: '<a href="//evil.example/x">pr</a><a href="/\\evil.example/x">bs</a><a href="/&Tab;/evil.example">tb</a>',
    visible: ['pr', 'bs', 'tb'],
  },
  { name: 'quote breakout in alt', html: '<img alt=\'" onerror="alert(1)\' src="/a.png">q', visible: ['q'] },
  {
    name: 'entity quote breakout in title',
    html: '<p title="a&quot; onmouseover=&quot;alert(1)">hover</p>',
    visible: ['hover'],
  },
  {
    name: 'markup inside an attribute',
    html: '<div title="</div><script>alert(1)</script>">attr</div>',
    visible: ['attr'],
  },
  {
    name: 'encoded markup in text',
    html: '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
    visible: ['<script>alert(1)</script>'],
  },
  {
    name: 'nested comments',
    html: '<!-- <!-- --> <script>alert(1)</script> -->visible',
    visible: ['-->visible'],
  },
  { name: 'abrupt comment', html: '<!--><img src=x onerror=alert(1)>-->end', visible: ['end'] },
  { name: 'unterminated comment', html: 'start<!-- <img src=x onerror=alert(1)>', visible: ['start'] },
  { name: 'cdata section', html: '<![CDATA[<img src=x onerror=alert(1)>]]>cd', visible: ['cd'] },
  {
    name: 'style element',
    html: '<style>body{display:none}*{background:url(javascript:alert(1))}</style><p>styled</p>',
    visible: ['styled'],
  },
  {
    name: 'frames',
    html: '<iframe src="javascript:alert(1)">fallback</iframe><iframe srcdoc="<script>alert(1)</script>"></iframe><p>framed</p>',
    visible: ['framed'],
  },
  {
    name: 'form controls',
    html: '<form action="javascript:alert(1)"><input autofocus onfocus=alert(1)><button formaction="javascript:alert(1)">go</button><textarea><img src=x onerror=alert(1)></textarea></form><p>form</p>',
    visible: ['form'],
  },
  {
    name: 'plugins',
    html: '<object data="javascript:alert(1)"><param name=x></object><embed src="javascript:alert(1)">plug',
    visible: ['plug'],
  },
  {
    name: 'document metadata',
    html: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="javascript:/"><link rel="stylesheet" href="javascript:alert(1)"><title>t</title>meta',
    visible: ['meta'],
  },
  {
    name: 'noscript breakout',
    html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>ns',
    visible: ['ns'],
  },
  {
    name: 'template content',
    html: '<template><img src=x onerror=alert(1)></template>tpl',
    visible: ['tpl'],
  },
  { name: 'raw-text legacy element', html: '<xmp><img src=x onerror=alert(1)></xmp>xmp', visible: ['xmp'] },
  {
    name: 'style with url and expression',
    html: '<p style="background-image: url(javascript:alert(1)); color: red">url</p><div style="width: expression(alert(1))">expr</div>',
    visible: ['url', 'expr'],
  },
  {
    name: 'style with escapes and bindings',
    html: '<p style="color: re\\64; behavior: url(x.htc); -moz-binding: url(x.xml#y)">esc</p><p style="color:red;@import \'x\'">imp</p>',
    visible: ['esc', 'imp'],
  },
  {
    name: 'link with click handler',
    html: '<a href="https://example.com/" onclick="alert(1)" target="_blank" rel="opener">ok</a>',
    visible: ['ok'],
  },
];
