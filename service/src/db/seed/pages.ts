import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { countSinglePages, saveSinglePage } from '../../domain/single-pages';
import { SERVICE_LANGUAGES } from '../../domain/texts';
import { AGREEMENT } from './pages-agreement';
import { GIVING } from './pages-giving';

/** Pages the client links to by identifier; a service without them shows empty screens. */
export const ESSENTIAL_PAGES = { quasmidorn: AGREEMENT, givingpage: GIVING } as const;

/**
 * Writes the essential pages when there are no pages at all, so a fresh database (demo or
 * production) has them while pages the office has since edited are left alone. Yields how many
 * rows it wrote.
 */
export async function seedSinglePages(db: Kysely<Database>, now = Date.now()): Promise<number> {
  if ((await countSinglePages(db)) > 0) return 0;
  let written = 0;
  for (const [identity, versions] of Object.entries(ESSENTIAL_PAGES)) {
    for (const language of SERVICE_LANGUAGES) {
      await saveSinglePage(db, { identity, language, ...versions[language] }, now);
      written += 1;
    }
  }
  return written;
}
