/*
 * Runs one office command from the shell: the settings are loaded, the database is opened and
 * brought up to date, and runOffice's answer becomes the exit code.
 */
import { openDatabase } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { ensureProgrammeCatalogue } from '../db/seed/programmes';
import { createMailer } from '../domain/mailer';
import { loadSettings, SettingsError } from '../settings';
import { EXIT, runOffice } from './run';

async function main(): Promise<number> {
  const settings = loadSettings();
  const database = openDatabase(settings.database);
  try {
    await migrateToLatest(database);
    await ensureProgrammeCatalogue(database.db);
    return await runOffice(
      process.argv.slice(2),
      { db: database.db, mailer: createMailer(settings), now: Date.now(), timeZone: settings.timeZone },
      { out: (line) => console.log(line), err: (line) => console.error(line) },
    );
  } finally {
    // Runs on success and failure alike, so the connection is closed before main settles.
    await database.close();
  }
}

// Setting exitCode rather than calling process.exit lets pending output drain before the process
// ends.
main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(
      error instanceof SettingsError
        ? error.message
        : `The command failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = EXIT.failed;
  },
);
