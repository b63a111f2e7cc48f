// The bench's own content: the demo school year of events and news, copied as many times as asked,
// in a SQLite file of its own. Never used by the service itself.
import { sql } from 'kysely';
import { openSqlite } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { seedContent } from '../src/db/seed/content';
import { ensureProgrammeCatalogue } from '../src/db/seed/programmes';
import { createAccount } from '../src/domain/accounts';
import { createSession } from '../src/domain/sessions';

export interface BenchContent {
  token: string;
  events: number;
  news: number;
}

async function copyRows(
  database: ReturnType<typeof openSqlite>,
  table: 'activities' | 'news',
  copies: number,
): Promise<number> {
  const { db } = database;
  const info = await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db);
  const columns = sql.join(
    info.rows.map((row) => sql.ref(row.name)).filter((_, i) => info.rows[i].name !== 'id'),
  );
  const { top } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('top'))
    .executeTakeFirstOrThrow();
  const originals = Number(top);
  // Doubling, then a last partial copy: a few statements instead of one per copy.
  for (let have = 1; have < copies;) {
    const take = Math.min(have, copies - have);
    await sql`insert into ${sql.table(table)} (${columns})
      select ${columns} from ${sql.table(table)} where id <= ${originals * take}`.execute(db);
    have += take;
  }
  return originals * copies;
}

/** Writes `file`: the schema, the demo content `copies` times over and a verified member signed in. */
export async function seedBenchContent(
  file: string,
  copies: number,
  options: { now: number; timeZone: string },
): Promise<BenchContent> {
  const database = openSqlite(file);
  try {
    await migrateToLatest(database);
    await ensureProgrammeCatalogue(database.db);
    await seedContent(database.db, options);
    const events = await copyRows(database, 'activities', copies);
    const news = await copyRows(database, 'news', copies);
    await sql`analyze`.execute(database.db);
    const account = await createAccount(database.db, {
      email: 'bench@example.test',
      auditStatus: 3,
      profile: { name: 'Bench Mark', project_name: 'MBA', is_improve: 1 },
    });
    const { token } = await createSession(database.db, account.id, options.now);
    return { token, events, news };
  } finally {
    await database.close();
  }
}
