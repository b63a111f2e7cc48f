import { mkdirSync } from 'node:fs';
import { buildApp } from './app';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { seedAlumni } from './db/seed/alumni';
import { DEMO_PASSWORD, DEMO_SIGN_INS, seedDemo } from './db/seed/demo';
import { ensureProgrammeCatalogue } from './db/seed/programmes';
import { seedSinglePages } from './db/seed/pages';
import { countAccounts, findAccountByEmail } from './domain/accounts';
import { pruneExpiredCodes } from './domain/codes';
import { pruneExpiredCounters } from './domain/counters';
import { pruneFailures } from './domain/lockout';
import { pruneExpiredSessions } from './domain/sessions';
import { formatTime } from './domain/service-time';
import { serveMetrics } from './plugins/metrics';
import { loadSettings, SettingsError } from './settings';

const PRUNE_INTERVAL_MS = 60 * 60 * 1000;

async function main(): Promise<void> {
  const settings = loadSettings();
  for (const dir of [settings.dataDir, settings.uploadsDir, settings.outboxDir])
    mkdirSync(dir, { recursive: true });
  const database = openDatabase(settings.database);
  await migrateToLatest(database);
  // Essential content: the agreement and giving pages the client links to, in every database.
  await seedSinglePages(database.db);

  await ensureProgrammeCatalogue(database.db);
  let seeded: Awaited<ReturnType<typeof seedDemo>> | undefined;
  const fresh = (await countAccounts(database.db)) === 0;
  if (settings.seedDemo && fresh) seeded = await seedDemo(database.db);
  const bulk = fresh && settings.seedAlumni > 0 ? await seedAlumni(database.db, settings.seedAlumni) : 0;

  const app = await buildApp(settings, { database });
  const prune = setInterval(() => {
    const now = Date.now();
    Promise.all([
      pruneExpiredSessions(database.db, now),
      pruneExpiredCounters(database.db, now),
      pruneExpiredCodes(database.db, now),
      pruneFailures(database.db, now, settings.signInLockMinutes * 60_000),
    ]).catch((error: unknown) => app.log.error({ err: error }, 'pruning expired rows failed'));
  }, PRUNE_INTERVAL_MS);
  prune.unref();

  const address = await app.listen({ port: settings.port, host: settings.host });
  const metrics = settings.metricsAddress
    ? await serveMetrics(app.verilune.metrics, settings.metricsAddress.host, settings.metricsAddress.port)
    : undefined;
  // What a developer needs to begin comes last, below every log line of the start.
  const where = settings.database.kind === 'postgres' ? 'PostgreSQL' : settings.database.file;
  console.log(`\nDatabase: ${where}`);
  if (settings.metricsAddress)
    console.log(
      `Metrics served at http://${settings.metricsAddress.host}:${settings.metricsAddress.port}/metrics`,
    );
  if (!settings.smtpUrl) console.log(`Mail is not sent: each message is written to ${settings.outboxDir}`);
  if (seeded)
    console.log(`Demo community created: ${seeded.signIns.length} sign-ins and ${seeded.alumni} alumni.`);
  if (seeded?.reminder && settings.jobsEnabled)
    console.log(
      `The demo event "Alumni coffee chat" sends its reminder to ${seeded.reminder.email} at ${formatTime(seeded.reminder.at, settings.timeZone)} (${settings.timeZone}).`,
    );
  if (bulk) console.log(`Directory filled with ${bulk} more verified alumni (VERILUNE_SEED_ALUMNI).`);
  if (settings.seedDemo && (await findAccountByEmail(database.db, DEMO_SIGN_INS[0].email))) {
    console.log(`Demo sign-ins, all with the password ${DEMO_PASSWORD}:`);
    for (const s of DEMO_SIGN_INS) console.log(`  ${s.email.padEnd(36)} ${s.role}`);
  }
  console.log(`\nVerilune is running at ${address} (open it in a phone-sized window; Ctrl-C stops it)`);

  let stopping = false;
  const stop = async (reason: string) => {
    // Ctrl-C reaches both `npm start` and this process, and the former passes it on as well.
    if (stopping) return;
    stopping = true;
    app.log.info(`${reason}, closing`);
    clearInterval(prune);
    metrics?.close();
    await app.close();
    await database.close();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => void stop(`${signal} received`));
  // Started by `npm start`: its channel closes when that process ends, even when it was killed.
  if (process.send) process.on('disconnect', () => void stop('npm start has ended'));
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
