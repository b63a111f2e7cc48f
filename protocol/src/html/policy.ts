import { filterStyle } from './css';

/** Elements written out as they are (with their allowed attributes). */
export const ALLOWED_ELEMENTS: readonly string[] = [
  'p br hr span div strong b em i u s strike del ins sub sup small mark blockquote pre code font',
  'h1 h2 h3 h4 h5 h6 ul ol li dl dt dd',
  'table thead tbody tfoot tr th td caption colgroup col',
  'a img figure figcaption section article',
].flatMap((group) => group.split(' '));

/** Elements dropped together with everything inside them: active content, forms, foreign markup, document metadata. */
export const REMOVED_ELEMENTS: readonly string[] = [
  'script style iframe object embed applet form input button textarea select noscript template svg math',
  'link meta base frame frameset title xmp plaintext noembed noframes',
].flatMap((group) => group.split(' '));
const removedElements = new Set(REMOVED_ELEMENTS);

export const VOID_ELEMENTS: ReadonlySet<string> = new Set(['br', 'hr', 'img', 'col']);

const allowedElements = new Set(ALLOWED_ELEMENTS);

export type ElementTreatment = 'keep' | 'unwrap' | 'remove';

/** Unknown elements are unwrapped: the tag goes, its (normalised) content stays. */
export function elementTreatment(name: string): ElementTreatment {
  if (allowedElements.has(name)) return 'keep';
  return removedElements.has(name) ? 'remove' : 'unwrap';
}

export type AttributeRule =
  | { kind: 'text' }
  | { kind: 'url' }
  | { kind: 'style' }
  | { kind: 'pattern'; pattern: RegExp }
  | { kind: 'keyword'; values: readonly string[] }
  | { kind: 'tokens'; pattern: RegExp };

const text: AttributeRule = { kind: 'text' };
const url: AttributeRule = { kind: 'url' };
const integer: AttributeRule = { kind: 'pattern', pattern: /^-?\d{1,6}$/ };
const count: AttributeRule = { kind: 'pattern', pattern: /^\d{1,4}$/ };
const dimension: AttributeRule = { kind: 'pattern', pattern: /^\d{1,5}%?$/ };

type Rules = ReadonlyMap<string, AttributeRule>;
const rules = (table: Record<string, AttributeRule>): Rules => new Map(Object.entries(table));

const GLOBAL_ATTRIBUTES = rules({
  style: { kind: 'style' },
  title: text,
  align: { kind: 'keyword', values: ['left', 'right', 'center', 'justify', 'top', 'middle', 'bottom'] },
  dir: { kind: 'keyword', values: ['ltr', 'rtl', 'auto'] },
});

const cellAttributes = rules({ colspan: count, rowspan: count });
const columnAttributes = rules({ span: count });

const ELEMENT_ATTRIBUTES: ReadonlyMap<string, Rules> = new Map([
  ['a', rules({ href: url, target: { kind: 'keyword', values: ['_blank'] } })],
  ['img', rules({ src: url, alt: text, width: dimension, height: dimension })],
  ['td', cellAttributes],
  ['th', cellAttributes],
  ['ol', rules({ start: integer, type: { kind: 'pattern', pattern: /^[1aAiI]$/ } })],
  ['col', columnAttributes],
  ['colgroup', columnAttributes],
  [
    'font',
    rules({
      color: { kind: 'pattern', pattern: /^#?[a-z0-9]{1,20}$/i },
      size: { kind: 'pattern', pattern: /^[+-]?[1-7]$/ },
      face: text,
    }),
  ],
  // Pasted page-builder lists keep their own markers; only those class names are of use to the reader.
  ['ul', rules({ class: { kind: 'tokens', pattern: /^elementor[a-z0-9_-]*$/i } })],
]);

export function attributeRule(element: string, attribute: string): AttributeRule | undefined {
  return ELEMENT_ATTRIBUTES.get(element)?.get(attribute) ?? GLOBAL_ATTRIBUTES.get(attribute);
}

/** Every attribute name some element may keep, for a second sanitiser configured from the same lists. */
export const ALLOWED_ATTRIBUTES: readonly string[] = [
  ...new Set([
    ...GLOBAL_ATTRIBUTES.keys(),
    ...[...ELEMENT_ATTRIBUTES.values()].flatMap((rules) => [...rules.keys()]),
    'rel',
  ]),
];

/** The value to write for an attribute under its rule, or null when the attribute is to be dropped. URLs are judged by the caller. */
export function filterAttributeValue(
  rule: Exclude<AttributeRule, { kind: 'url' }>,
  value: string,
): string | null {
  switch (rule.kind) {
    case 'text':
      return value;
    case 'style':
      return filterStyle(value);
    case 'pattern': {
      const trimmed = value.trim();
      return rule.pattern.test(trimmed) ? trimmed : null;
    }
    case 'keyword': {
      const keyword = value.trim().toLowerCase();
      return rule.values.includes(keyword) ? keyword : null;
    }
    case 'tokens': {
      const tokens = value.split(/\s+/).filter((token) => rule.pattern.test(token));
      return tokens.length > 0 ? tokens.join(' ') : null;
    }
  }
}
