/*
 * Turns the words of one console call into one office action and an exit code. runOffice takes the
 * first word as the command, strips the options it knows from the rest, checks the remaining
 * arguments and calls an imported function, whose result it words for the operator. Words after
 * org go on to organizationCommand, which strips its own options in the same way. Bad arguments
 * end in the usage code before any database work starts, an OfficeError ends in the failed code,
 * and other errors pass up to the caller. Nothing is kept between calls: the database comes in
 * through deps, and text leaves through io.
 */
import { readFile } from 'node:fs/promises';
import { listFeedback } from '../domain/feedback';
import {
  OfficeError,
  decide,
  endSessions,
  importRegister,
  listPending,
  setManager,
  signLink,
  type OfficeDeps,
} from './commands';
import { attendeesCsv, setEventManager } from './event-door';
import {
  ORGANIZATION_HELP,
  createAssociation,
  createClubOfAssociation,
  listOrganizationsForOffice,
  setOfficer,
} from './organizations';
import { describeJobs, retryJob } from './jobs';

/**
 * Written by hand, not built from the switch in runOffice, so a new command or option has to be
 * added in both places. The org lines are the exception: they come ready-made from the
 * organizations module and are inserted when this module loads.
 */
export const HELP = `Verilune office console

Usage: npm run office -- <command> [arguments]

  pending                          list verifications waiting for review, with their study experiences
  approve <email>                  confirm the person's alumni status (status 3)
  reject <email> --reason "text"   refuse the verification, keeping the reason (status 4)
  reverify <email>                 ask the person to verify again (status 5)
  import-register <file.csv>       import the school's register (columns student_number, family_name,
                                   given_name, programme, intake); pending submissions that match it
                                   exactly are approved
  grant-manager <email>            let the person manage the check-in of every event
  revoke-manager <email>           take that right away again
  grant-manager <email> --event <id>
                                   let the person run the door of that one event
  revoke-manager <email> --event <id>
                                   take that right away again
  attendees <event id> [--csv]     the event's registrations with their answers and attendance;
                                   --csv writes them as CSV (to save: … --csv > attendees.csv)
  sign-link <event id> [--origin https://…]
                                   print the event's self sign-in link; attendees who registered open
                                   it on the event's day to sign themselves in
  end-sessions <email>             sign the person out on every device (a lost phone, a leaked token)
  feedback [count]                 show the newest feedback members sent from the app (50 unless told)
${ORGANIZATION_HELP}
  jobs                             notices waiting to go out (pending, running) and those that failed
  retry-job <id>                   give a failed job a new set of tries, at once
  help                             show this text

The console uses the service's database (DATABASE_URL, or the SQLite file in VERILUNE_DATA_DIR).
Decisions reach the person where they agreed to such notices: by mail (SMTP with VERILUNE_SMTP_URL,
else the outbox folder) and in the app's message centre, sent by the running service.`;

/**
 * Where the console's text goes. Results go to out and refusals to err, one call per line, though
 * the help text and CSV pass several lines in a single call.
 */
export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Used for attendees and jobs when deps carries no time zone. The pending and feedback lists don't
 * use it; they print UTC.
 */
const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/**
 * Lets a calling script tell a command that was typed wrongly (2) from one that was understood but
 * refused (1).
 */
export const EXIT = { ok: 0, failed: 1, usage: 2 } as const;

const TYPES: Record<number, string> = { 1: 'current student', 2: 'alumnus', 3: 'executive education' };

/**
 * Answers the exit code so that a caller can print the message and leave in one statement, as in
 * "return usage(io, …)".
 */
function usage(io: Output, message: string): number {
  io.err(message);
  io.err('Run "npm run office -- help" for the commands.');
  return EXIT.usage;
}

/** Takes `--reason "…"` (or `--reason=…`) out of the arguments. */
function takeOption(args: string[], name: string): { rest: string[]; value: string | undefined } {
  // Everything that is not the named option is kept in its order, so an option may stand before,
  // between or after the plain arguments.
  const rest: string[] = [];
  let value: string | undefined;
  for (let i = 0; i < args.length; i++) {
    // The word after the option is taken as its value whatever it looks like, and the extra step
    // of i keeps it out of rest. With nothing after it the value is '', which callers can tell
    // from undefined, the sign that the option was absent. If the option is repeated, the last one
    // wins.
    if (args[i] === `--${name}`) value = args[++i] ?? '';
    else if (args[i].startsWith(`--${name}=`)) value = args[i].slice(name.length + 3);
    else rest.push(args[i]);
  }
  return { rest, value };
}

/** `org …`: the associations and clubs, and who holds their offices. */
async function organizationCommand(args: string[], deps: OfficeDeps, io: Output): Promise<number> {
  // Each call works on what the one before left over, so the order of the two doesn't matter for
  // well-formed input, but the chain must not be broken or an option would stay among the words.
  const { rest: withoutRegion, value: region } = takeOption(args, 'region');
  const { rest: withoutRole, value: role } = takeOption(withoutRegion, 'role');
  // A switch without a value, so it is looked up and filtered out here; takeOption would swallow
  // the word that follows it.
  const managesMembers = withoutRole.includes('--manage-members');
  const [sub, ...words] = withoutRole.filter((a) => a !== '--manage-members');
  switch (sub) {
    case 'list':
      for (const line of await listOrganizationsForOffice(deps.db)) io.out(line);
      return EXIT.ok;
    case 'create-association': {
      if (words.length !== 1)
        return usage(io, 'org create-association takes one name in quotes and --region.');
      const id = await createAssociation(deps.db, words[0], region, deps.now);
      io.out(
        `Association #${id} "${words[0].trim()}" created. Name its officers with org name-officer ${id} <email>.`,
      );
      return EXIT.ok;
    }
    case 'create-club': {
      if (words.length !== 2)
        return usage(io, 'org create-club takes an association id and one name in quotes.');
      const id = await createClubOfAssociation(deps.db, words[0], words[1], deps.now);
      io.out(
        `Club #${id} "${words[1].trim()}" created. Name its officers with org name-officer ${id} <email>.`,
      );
      return EXIT.ok;
    }
    case 'name-officer':
    case 'remove-officer': {
      if (words.length !== 2) return usage(io, `org ${sub} takes an organization id and an e-mail address.`);
      const naming = sub === 'name-officer';
      // An undefined office is what tells setOfficer to remove the person. When removing, --role
      // and --manage-members therefore have no effect.
      const office = naming ? { role: role ?? 'officer', managesMembers } : undefined;
      const name = await setOfficer(deps.db, words[0], words[1], office, deps.now);
      io.out(
        naming
          ? `${words[1]}: now ${office?.role ?? 'officer'} of "${name}"${managesMembers ? ', managing its members' : ''}.`
          : `${words[1]}: no longer an officer of "${name}".`,
      );
      return EXIT.ok;
    }
    default:
      return usage(io, 'org takes list, create-association, create-club, name-officer or remove-officer.');
  }
}

/** Runs one console command; answers the process's exit code. */
export async function runOffice(argv: string[], deps: OfficeDeps, io: Output): Promise<number> {
  const [command, ...args] = argv;
  const { rest: withoutReason, value: reason } = takeOption(args, 'reason');
  const { rest: withoutOrigin, value: origin } = takeOption(withoutReason, 'origin');
  const { rest: withoutEvent, value: eventId } = takeOption(withoutOrigin, 'event');
  const csv = withoutEvent.includes('--csv');
  const rest = withoutEvent.filter((a) => a !== '--csv');
  // Answers undefined for no argument and for two or more, so the callers' "!" test refuses both,
  // and an empty string as well.
  const one = () => (rest.length === 1 ? rest[0] : undefined);
  try {
    switch (command) {
      case undefined:
      case 'help':
      case '--help':
        io.out(HELP);
        return EXIT.ok;
      case 'pending': {
        const pending = await listPending(deps.db);
        if (pending.length === 0) io.out('No verification is waiting for review.');
        for (const p of pending) {
          // The time is UTC cut to the minute: 2024-05-01T08:30:00.000Z becomes "2024-05-01
          // 08:30".
          io.out(
            `${p.email}  ${p.name} (${p.family_name.toUpperCase()} ${p.given_name})  UID ${p.student_number || '-'}  submitted ${new Date(p.submitted_at).toISOString().slice(0, 16).replace('T', ' ')}`,
          );
          for (const e of p.experiences) {
            // Missing years leave falsy entries that the filter drops, so the brackets below hold
            // one part or two, and vanish when neither year is known.
            const years = [
              e.intake && `intake ${e.intake}`,
              e.graduation_year && `graduated ${e.graduation_year}`,
            ]
              .filter(Boolean)
              .join(', ');
            // A type that TYPES doesn't list is printed as its bare number rather than hidden.
            io.out(
              `    ${TYPES[e.type] ?? e.type}: ${e.programme}${e.className ? `, ${e.className}` : ''}${years ? ` (${years})` : ''}`,
            );
          }
        }
        return EXIT.ok;
      }
      case 'approve':
      case 'reverify':
      case 'reject': {
        const email = one();
        if (!email) return usage(io, `${command} takes one e-mail address.`);
        // Options given without a value arrive as '' and blank ones as spaces; trimming makes both
        // count as no reason.
        if (command === 'reject' && !reason?.trim()) return usage(io, 'reject needs --reason "…".');
        const decision = command === 'approve' ? 'approved' : command === 'reject' ? 'rejected' : 'reverify';
        await decide(deps, email, decision, reason ?? '');
        io.out(
          `${email}: ${decision === 'approved' ? 'verified (status 3)' : decision === 'rejected' ? 'rejected (status 4)' : 'asked to verify again (status 5)'}; the person will be told.`,
        );
        return EXIT.ok;
      }
      case 'import-register': {
        const file = one();
        if (!file) return usage(io, 'import-register takes one CSV file.');
        let text: string;
        try {
          text = await readFile(file, 'utf8');
        } catch {
          // Whatever the cause of the read failure, it becomes an OfficeError, so the outer catch
          // prints one line and answers the failed code instead of throwing.
          throw new OfficeError(`Cannot read ${file}.`);
        }
        const result = await importRegister(deps, text);
        io.out(`${result.imported} register entr${result.imported === 1 ? 'y' : 'ies'} imported.`);
        for (const email of result.approved) io.out(`  approved at once: ${email}`);
        return EXIT.ok;
      }
      case 'grant-manager':
      case 'revoke-manager': {
        const email = one();
        if (!email) return usage(io, `${command} takes one e-mail address.`);
        // Compared with undefined, not tested for truth: "--event" with its id forgotten gives ''
        // and must still take this branch, or the person would be granted the check-in of every
        // event.
        if (eventId !== undefined) {
          const name = await setEventManager(deps.db, email, eventId, command === 'grant-manager', deps.now);
          io.out(
            `${email}: ${command === 'grant-manager' ? 'may now run the check-in of' : 'no longer runs the check-in of'} "${name}".`,
          );
          return EXIT.ok;
        }
        await setManager(deps.db, email, command === 'grant-manager', deps.now);
        io.out(
          `${email}: ${command === 'grant-manager' ? 'may now manage event check-in' : 'no longer manages event check-in'}.`,
        );
        return EXIT.ok;
      }
      case 'sign-link': {
        const id = one();
        if (!id) return usage(io, 'sign-link takes one event id.');
        const link = await signLink(deps.db, id, deps.now);
        // Trailing slashes are cut so that the origin and path join cleanly. Without --origin the
        // path is printed alone.
        io.out(`${link.name}: ${(origin ?? '').replace(/\/+$/, '')}${link.path}`);
        return EXIT.ok;
      }
      case 'end-sessions': {
        const email = one();
        if (!email) return usage(io, 'end-sessions takes one e-mail address.');
        const ended = await endSessions(deps.db, email);
        io.out(`${email}: ${ended} session${ended === 1 ? '' : 's'} ended; every device must sign in again.`);
        return EXIT.ok;
      }
      case 'attendees': {
        const id = one();
        if (!id) return usage(io, 'attendees takes one event id.');
        const list = await attendeesCsv(deps.db, id, deps.timeZone ?? DEFAULT_TIME_ZONE);
        // One closing line break is dropped because out is handed a line without its ending.
        if (csv) io.out(list.csv.replace(/\r\n$/, ''));
        else
          io.out(
            `${list.name}: ${list.count} registration${list.count === 1 ? '' : 's'}, ${list.attended} attended. Add --csv for the list.`,
          );
        return EXIT.ok;
      }
      case 'feedback': {
        // With two or more arguments one() is undefined and Number makes it NaN, which the integer
        // test below refuses; an empty argument becomes 0 and is refused too.
        const count = rest.length === 0 ? 50 : Number(one());
        if (!Number.isInteger(count) || count < 1 || count > 10_000)
          return usage(io, 'feedback takes how many entries to show, a whole number from 1 to 10000.');
        const entries = await listFeedback(deps.db, count);
        if (entries.length === 0) io.out('No feedback has been sent.');
        for (const f of entries) {
          const when = new Date(f.created_at).toISOString().slice(0, 16).replace('T', ' ');
          const who = `${f.name || '-'} <${f.email}>${f.contact ? `, contact: ${f.contact}` : ''}`;
          io.out(`#${f.id}  ${when}  ${who}`);
          // The text is split so that each line of a longer message gets the same indent under its
          // heading.
          for (const line of f.content.split(/\r?\n/)) io.out(`    ${line}`);
        }
        return EXIT.ok;
      }
      case 'org':
        // The await matters: without it a rejected promise would leave this try block, and an
        // OfficeError from an org command would miss the catch below.
        return await organizationCommand(rest, deps, io);
      case 'jobs': {
        if (rest.length) return usage(io, 'jobs takes no arguments.');
        for (const line of await describeJobs(deps.db, deps.timeZone ?? DEFAULT_TIME_ZONE)) io.out(line);
        return EXIT.ok;
      }
      case 'retry-job': {
        const id = one();
        if (!id) return usage(io, 'retry-job takes one job id.');
        await retryJob(deps.db, id, deps.now);
        io.out(`Job ${id} will be tried again at once by the running service.`);
        return EXIT.ok;
      }
      default:
        return usage(io, `Unknown command "${command}".`);
    }
  } catch (error) {
    if (error instanceof OfficeError) {
      io.err(error.message);
      return EXIT.failed;
    }
    // Anything but an OfficeError is unexpected here, so it keeps its stack and is left to the
    // caller.
    throw error;
  }
}
