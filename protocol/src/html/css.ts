const PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'line-height',
  'width',
  'height',
  'max-width',
  'vertical-align',
  'letter-spacing',
  'text-indent',
  'white-space',
  'list-style-type',
]);
const PROPERTY_FAMILIES = ['margin', 'padding', 'border'];

// No quotes, colons, semicolons, backslashes, "@" or "<": values an editor writes never need them.
const VALUE_CHARACTERS = /^[a-z0-9#%.,()\s+\-*/]+$/i;
const FUNCTION_CALL = /([a-z-]*)\s*\(/gi;
const ALLOWED_FUNCTIONS = new Set(['', 'rgb', 'rgba', 'hsl', 'hsla', 'calc', 'min', 'max', 'clamp']);
const IMPORTANT = /\s*!\s*important\s*$/i;

function allowedProperty(property: string): boolean {
  return (
    PROPERTIES.has(property) ||
    PROPERTY_FAMILIES.some((family) => property === family || property.startsWith(`${family}-`))
  );
}

function safeValue(raw: string): string | null {
  // Content must not outrank the reader's own rules (images kept within the screen width).
  const value = raw.replace(IMPORTANT, '').trim();
  if (!VALUE_CHARACTERS.test(value) || value.includes('/*') || value.includes('*/')) return null;
  for (const [, name] of value.matchAll(FUNCTION_CALL)) {
    if (!ALLOWED_FUNCTIONS.has(name.toLowerCase())) return null;
  }
  return value;
}

/** Keeps the declarations of an inline style that are plain formatting; null when none is left. */
export function filterStyle(style: string): string | null {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    if (!/^[a-z-]+$/.test(property) || !allowedProperty(property)) continue;
    const value = safeValue(declaration.slice(colon + 1));
    if (value !== null) kept.push(`${property}: ${value}`);
  }
  return kept.length > 0 ? kept.join('; ') : null;
}
