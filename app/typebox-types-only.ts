import type { Plugin } from 'vite';

// What the client build gets in place of TypeBox. The client takes only types from the contract's
// schemas (Static<>); the schema objects themselves are built as its modules load and never read,
// yet the real builders cost ~10 KB gzipped in the entry bundle. Each builder here returns a bare
// object that keeps the properties of an object schema, the one part the contract itself reads
// (to extend one schema with another's fields).
const STUB = `
const schema = (properties) =>
  properties !== null && typeof properties === 'object' && !Array.isArray(properties) ? { properties } : {};
export const Type = new Proxy({}, { get: () => schema });
export default { Type };
`;

const STUB_ID = '\0verilune:typebox-types-only';

/** Builds of the client only: the service and every test keep the real TypeBox. */
export function typeboxTypesOnly(): Plugin {
  return {
    name: 'verilune:typebox-types-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === '@sinclair/typebox' ? STUB_ID : undefined;
    },
    load(id) {
      return id === STUB_ID ? STUB : undefined;
    },
  };
}
