import type { Migration } from 'kysely';
import * as m001 from './001-accounts-sessions-profiles';

/**
 * Every migration, by name; names sort in the order they apply. Listed by import rather than read
 * from the folder so that the same list works under tsx, vitest and any bundler.
 */
export const migrations: Record<string, Migration> = {
  '001-accounts-sessions-profiles': m001,
};
