import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** A value made the first time it is asked for, then kept. */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/**
 * A package loaded the first time it is used instead of when the service starts: for the large
 * ones that only some requests, or only some deployments, need.
 */
export function lazyModule<T>(name: string): () => T {
  return once(() => require(name) as T);
}
