import { sql, type ExpressionBuilder, type Kysely, type SqlBool, type Expression } from 'kysely';
import { AUDIT_STATUS, DIRECTORY_TAB, type ReplyOf } from '@verilune/protocol';
import { CountKeeper, TableKeeper, tableVersion, type ReadVersion, type Served } from '../db/counts';
import { RecentReads } from '../db/recent-reads';
import { preparedQuery, preparedShapes, slot } from '../db/prepared';
import type { Database } from '../db/schema';
import { compareLumps, directoryPlace, lumpOfSortKey } from './alumni-letters';
import { containsPattern, likePattern } from './keyword';
import { friendsAmong, hasFriends } from './people/handshakes';

export type DirectoryReply = ReplyOf<'alumnilist'>;
type Row = DirectoryReply['list'][number]['data'][number];

/** Where a page ends: the sort key and id of its last person. */
export interface DirectoryCursor {
  sortKey: string;
  id: number;
}

export interface DirectoryQuery {
  tab: number;
  keyword?: string;
  lump?: string;
  after?: DirectoryCursor;
  limit: number;
}

/** What a tab narrows the list to; absent for the everybody tab. */
type Scope =
  { kind: 'all' } | { kind: 'city'; country: string; city: string } | { kind: 'industry'; industry: string };

interface Shape {
  scope: Scope['kind'];
  lump: boolean;
  keyword: boolean;
  after: boolean;
}

const shapeKey = (s: Shape) => `${s.scope}|${+s.lump}|${+s.keyword}|${+s.after}`;

type ProfilesEb = ExpressionBuilder<Database, 'profiles'>;

/**
 * The filters of a shape over slots from `first` on: the scope, the letter, then the keyword, in
 * the order `argumentsOf` gives their values.
 */
function filters(eb: ProfilesEb, shape: Shape, first: number): { where: Expression<SqlBool>; next: number } {
  const parts: Expression<SqlBool>[] = [eb('listed', '=', 1)];
  let i = first;
  if (shape.scope === 'city')
    parts.push(eb('country', '=', slot<string>(i++)), eb('city', '=', slot<string>(i++)));
  if (shape.scope === 'industry') parts.push(eb('industry', '=', slot<string>(i++)));
  if (shape.lump) parts.push(eb('lump', '=', slot<string>(i++)));
  if (shape.keyword) {
    const pattern = slot<string>(i++);
    parts.push(
      eb.or([
        likePattern(eb.ref('name'), pattern),
        likePattern(eb.ref('company'), pattern),
        likePattern(eb.ref('project_name'), pattern),
      ]),
    );
  }
  return { where: eb.and(parts), next: i };
}

const pageQuery = preparedShapes<
  Shape,
  {
    account_id: number;
    name: string;
    head_portrait: string | null;
    sex: number;
    intake_year: number | null;
    project_name: string;
    city: string;
    country: string;
    lump: string | null;
    sort_key: string;
  }
>(shapeKey, (db, shape) =>
  db
    .selectFrom('profiles')
    .select([
      'account_id',
      'name',
      'head_portrait',
      'sex',
      'intake_year',
      'project_name',
      'city',
      'country',
      'lump',
      'sort_key',
    ])
    .where((eb) => {
      // The page size is the first value; the cursor, when there is one, the last two.
      const { where, next } = filters(eb, shape, 1);
      if (!shape.after) return where;
      return eb.and([
        where,
        eb(eb.refTuple('sort_key', 'account_id'), '>', eb.tuple(slot<string>(next), slot<number>(next + 1))),
      ]);
    })
    .orderBy('sort_key')
    .orderBy('account_id')
    .limit(slot<number>(0)),
);

const lumpQuery = preparedShapes<Shape, { lump: string | null; count: number | string }>(
  shapeKey,
  (db, shape) =>
    db
      .selectFrom('profiles')
      .select((eb) => ['lump', eb.fn.countAll().as('count')])
      .where((eb) => filters(eb, shape, 0).where)
      .groupBy('lump'),
);

/**
 * The letters of a city or industry tab, read from the tab's own index: a sort key begins with its
 * heading's rank, so the index alone answers, where grouping by the heading column would look up
 * every person of the tab (or walk everybody).
 */
const rankQuery = preparedShapes<Shape, { rank: string; count: number | string }>(shapeKey, (db, shape) =>
  db
    .selectFrom('profiles')
    .select((eb) => [sql<string>`substr(sort_key, 1, 2)`.as('rank'), eb.fn.countAll().as('count')])
    .where((eb) => filters(eb, shape, 0).where)
    .groupBy(sql`substr(sort_key, 1, 2)`),
);

/** People per heading of the whole result, headings in directory order. */
async function headings(db: Kysely<Database>, whole: Shape, args: unknown[]) {
  const counted =
    whole.scope !== 'all' && !whole.lump && !whole.keyword
      ? (await rankQuery(db, whole, args)).map((r) => ({ lump: lumpOfSortKey(r.rank), count: r.count }))
      : (await lumpQuery(db, whole, args)).map((r) => ({ lump: r.lump ?? undefined, count: r.count }));
  return counted
    .filter((r): r is { lump: string; count: number | string } => r.lump !== undefined)
    .map((r) => ({ lump: r.lump, count: Number(r.count) }))
    .sort((a, b) => compareLumps(a.lump, b.lump));
}

const staleRows = preparedQuery<[], { account_id: number; name: string; audit_status: number | null }>((db) =>
  db
    .selectFrom('profiles')
    .select((eb) => [
      'profiles.account_id',
      'profiles.name',
      eb
        .selectFrom('accounts')
        .select('accounts.audit_status')
        .whereRef('accounts.id', '=', 'profiles.account_id')
        .as('audit_status'),
    ])
    .where('profiles.lump', 'is', null)
    .limit(500),
);

/**
 * Files every person whose name or verification changed since they were last filed (the
 * migration's triggers cleared their heading). A no-op probe of one index when nothing changed.
 */
export async function fileChangedPeople(db: Kysely<Database>): Promise<void> {
  for (;;) {
    const rows = await staleRows(db);
    if (rows.length === 0) return;
    await db.transaction().execute(async (trx) => {
      for (const row of rows) {
        const { lump, sortKey } = directoryPlace(row.name);
        await trx
          .updateTable('profiles')
          .set({ lump, sort_key: sortKey, listed: row.audit_status === AUDIT_STATUS.VERIFIED ? 1 : 0 })
          .where('account_id', '=', row.account_id)
          .where('name', '=', row.name)
          .execute();
      }
    });
  }
}

const lumpCounts = new CountKeeper<Array<{ lump: string; count: number }>>('profiles');

function argumentsOf(scope: Scope, query: DirectoryQuery): unknown[] {
  const args: unknown[] = [];
  if (scope.kind === 'city') args.push(scope.country, scope.city);
  if (scope.kind === 'industry') args.push(scope.industry);
  if (query.lump) args.push(query.lump);
  if (query.keyword) args.push(containsPattern(query.keyword));
  return args;
}

export const encodeCursor = (c: DirectoryCursor) =>
  Buffer.from(JSON.stringify([c.sortKey, c.id])).toString('base64url');

/** The cursor a `next` stands for; undefined for anything the service did not hand out. */
export function decodeCursor(text: string): DirectoryCursor | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      value[0].length <= 200 &&
      Number.isSafeInteger(value[1])
    )
      return { sortKey: value[0], id: value[1] as number };
  } catch {
    // Not base64 of JSON: refused below like any other foreign text.
  }
  return undefined;
}

interface Caller {
  id: number;
  country: string;
  city: string;
  industry: string;
  /** The directory as it stood when the caller was read, in the same statement. */
  directory: { version: ReadVersion; unfiled: boolean };
  /** Whether the caller has any friend to mark on a page. */
  befriended: boolean;
}

const callerProfile = preparedQuery<
  [number],
  {
    country: string | null;
    city: string | null;
    industry: string | null;
    version: ReadVersion;
    unfiled: number | boolean | null;
    befriended: number | boolean | null;
  }
>((db) =>
  db.selectNoFrom((eb) => {
    const mine = (column: 'country' | 'city' | 'industry') =>
      eb.selectFrom('profiles').select(column).where('account_id', '=', slot<number>(0)).as(column);
    return [
      mine('country'),
      mine('city'),
      mine('industry'),
      tableVersion(eb, 'profiles').as('version'),
      eb.exists(eb.selectFrom('profiles').select('account_id').where('lump', 'is', null)).as('unfiled'),
      hasFriends(eb, slot<number>(0)).as('befriended'),
    ];
  }),
);

/**
 * What the tabs narrow to for this member (a member without a profile has neither city nor
 * industry), with what the directory's kept pages are checked against: the request's only read
 * besides the friends on its page.
 */
export function directoryCaller(db: Kysely<Database>, id: number): Promise<Caller> {
  return callers.read(db, String(id), () => readCaller(db, id));
}

/**
 * Callers read a moment ago: what another instance changes (a profile, a friendship, the
 * directory's version) shows within the reads' bound, what this one writes at once.
 */
const callers = new RecentReads<Caller>(10_000);

async function readCaller(db: Kysely<Database>, id: number): Promise<Caller> {
  const [row] = await callerProfile(db, id);
  return {
    id,
    country: row?.country ?? '',
    city: row?.city ?? '',
    industry: row?.industry ?? '',
    // SQLite answers EXISTS with 0 or 1, PostgreSQL with a boolean.
    directory: { version: row?.version, unfiled: Boolean(Number(row?.unfiled ?? 1)) },
    befriended: Boolean(Number(row?.befriended ?? 1)),
  };
}

function scopeOf(tab: number, caller: Caller): Scope | undefined {
  if (tab === DIRECTORY_TAB.SAME_CITY)
    return caller.city ? { kind: 'city', country: caller.country, city: caller.city } : undefined;
  if (tab === DIRECTORY_TAB.SAME_INDUSTRY)
    return caller.industry ? { kind: 'industry', industry: caller.industry } : undefined;
  return { kind: 'all' };
}

/** A page as every caller sees it, before whose friend anyone is; `ids` of everybody on it. */
interface SharedPage {
  reply: DirectoryReply;
  ids: ReadonlySet<number>;
}

/**
 * Shared pages, kept until anybody's profile or verification changes (both move the profiles
 * version). Keyword searches are one person's and are read afresh. At most 50 pages of at most
 * DIRECTORY_PAGE_MAX people, each with its reply's bytes: some tens of megabytes at the very worst.
 */
const pages = new TableKeeper('profiles', 50);

/**
 * One page of a directory tab, in directory order, with the letters of the whole result. A tab
 * that needs a city or an industry the caller has not given lists nobody and says so in
 * `perfect_info`. Paging goes by the last person's place, so people added meanwhile neither repeat
 * nor push anybody off a page.
 */
export async function listDirectory(
  db: Kysely<Database>,
  caller: Caller,
  query: DirectoryQuery,
  now: number,
): Promise<Served<DirectoryReply>> {
  const scope = scopeOf(query.tab, caller);
  if (!scope) return { value: { list: [], count: 0, perfect_info: false, lumps: [], next: '' }, kept: false };
  // Filing people moves the version read with the caller: it is read again after.
  const { unfiled, version } = caller.directory;
  if (unfiled) await fileChangedPeople(db);
  const kept = unfiled ? await pages.view(db) : pages.viewAt(db, [version]);
  const shape: Shape = {
    scope: scope.kind,
    lump: Boolean(query.lump),
    keyword: Boolean(query.keyword),
    after: Boolean(query.after),
  };
  const args = argumentsOf(scope, query);
  const read = () => readPage(db, shape, args, query, now);
  const shared = query.keyword
    ? await read()
    : await kept.get(JSON.stringify([shapeKey(shape), args, query.after, query.limit]), now, async () => ({
        value: await read(),
      }));
  const friends = caller.befriended ? await friendsAmong(db, caller.id, shared.ids) : new Set<number>();
  const reply = forCaller(shared, caller.id, friends);
  // The kept page as it stands, for a caller with nobody of theirs on it.
  return { value: reply, kept: !query.keyword && reply === shared.reply };
}

async function readPage(
  db: Kysely<Database>,
  shape: Shape,
  args: unknown[],
  query: DirectoryQuery,
  now: number,
): Promise<SharedPage> {
  const whole = { ...shape, after: false };
  const lumps = await lumpCounts.count(db, `${shapeKey(whole)}|${JSON.stringify(args)}`, now, async () => ({
    count: await headings(db, whole, args),
  }));
  const pageArgs = [query.limit + 1, ...args];
  if (query.after) pageArgs.push(query.after.sortKey, query.after.id);
  const rows = await pageQuery(db, shape, pageArgs);
  const more = rows.length > query.limit;
  const page = more ? rows.slice(0, query.limit) : rows;

  const countOf = new Map(lumps.map((l) => [l.lump, l.count]));
  const list: DirectoryReply['list'] = [];
  for (const r of page) {
    const lump = r.lump ?? '#';
    let group = list.at(-1);
    if (group?.lump !== lump) list.push((group = { lump, count: countOf.get(lump) ?? 0, data: [] }));
    const person: Row = {
      id: r.account_id,
      name: r.name,
      head_portrait: r.head_portrait ?? '',
      sex: r.sex,
      intake: r.intake_year === null ? '' : String(r.intake_year),
      projectName: r.project_name,
      addressDetail: [r.city, r.country].filter(Boolean).join(', '),
      is_my: 0,
      is_buddy: 0,
    };
    group.data.push(person);
  }
  const last = page.at(-1);
  return {
    reply: {
      list,
      count: lumps.reduce((sum, l) => sum + l.count, 0),
      perfect_info: true,
      lumps,
      next: more && last ? encodeCursor({ sortKey: last.sort_key, id: last.account_id }) : '',
    },
    ids: new Set(page.map((r) => r.account_id)),
  };
}

/** The shared page as the caller sees it: their own row and their friends' rows marked, the rest as kept. */
function forCaller(page: SharedPage, me: number, friends: ReadonlySet<number>): DirectoryReply {
  // Friends are looked for among the page's people only.
  if (friends.size === 0 && !page.ids.has(me)) return page.reply;
  const marked = (id: number) => id === me || friends.has(id);
  return {
    ...page.reply,
    list: page.reply.list.map((group) =>
      group.data.some((person) => marked(person.id))
        ? {
            ...group,
            data: group.data.map((person) =>
              marked(person.id)
                ? { ...person, is_my: person.id === me ? 1 : 0, is_buddy: friends.has(person.id) ? 1 : 0 }
                : person,
            ),
          }
        : group,
    ),
  };
}
