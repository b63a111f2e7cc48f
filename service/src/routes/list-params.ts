import type { TextKey } from '../domain/texts';
import type { Settings } from '../settings';

/** An empty filter parameter ("belong_id=") means no filter, like an absent one. */
export const asFilter = <T>(value: T | '' | undefined): T | undefined => (value === '' ? undefined : value);

type Refuse = (key: TextKey, values?: Record<string, string | number>) => never;

/**
 * The page a list request asks for. A `limit` above the setting is served at the setting (callers
 * that ask for "everything" still get a page); a page that starts deeper than the setting is
 * refused, since every skipped entry costs the database a step.
 */
export function paging(
  params: { page?: number; limit?: number },
  defaultLimit: number,
  settings: Pick<Settings, 'listLimitMax' | 'listDepthMax'>,
  refuse: Refuse,
) {
  const page = params.page ?? 1;
  const limit = Math.min(params.limit ?? defaultLimit, settings.listLimitMax);
  if ((page - 1) * limit >= settings.listDepthMax) refuse('list.tooDeep', { entries: settings.listDepthMax });
  return { page, limit };
}
