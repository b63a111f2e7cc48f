import type { FastifyInstance } from 'fastify';
import { DIRECTORY_PAGE_MAX } from '@verilune/protocol';
import { parseLump } from '../domain/alumni-letters';
import { decodeCursor, directoryCaller, listDirectory } from '../domain/alumni-directory';
import { defineOperation } from '../plugins/operations';

/** A page as large as a client that asks for no size is likely to hold in view and in memory. */
const DEFAULT_PAGE = 500;

export function alumniRoutes(app: FastifyInstance): void {
  defineOperation(app, 'alumnilist', {
    handler: async ({ params, db, account, now, refuse }) => {
      const lumpText = params.lump?.trim() ?? '';
      const lump = lumpText === '' ? undefined : (parseLump(lumpText) ?? refuse('directory.lump'));
      const after = params.after ? (decodeCursor(params.after) ?? refuse('directory.page')) : undefined;
      const { value, kept } = await listDirectory(
        db,
        await directoryCaller(db, account.id),
        {
          tab: params.type ?? 0,
          keyword: params.keyword?.trim() || undefined,
          lump,
          after,
          limit: Math.min(params.limit ?? DEFAULT_PAGE, DIRECTORY_PAGE_MAX),
        },
        now,
      );
      return { data: value, keptAs: kept ? value : undefined };
    },
  });
}
