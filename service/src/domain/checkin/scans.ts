import { SCAN_ERROR } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { TextKey } from '../texts';
import { registrationOfCode } from '../registration/attendance';
import type { EventRow } from '../registration/event-record';
import { findRegistrant, isExpected, type Registrant } from './attendees';
import { isUniqueViolation } from '../../db/unique-violation';

type ScanError = (typeof SCAN_ERROR)[keyof typeof SCAN_ERROR];

export type DoorOutcome =
  { ok: true; row: Registrant } | { ok: false; key: TextKey; name?: string; errorCode?: ScanError };

/** How far back a scan kept on the device while offline may date its sign-in. */
export const OFFLINE_SCAN_MAX_AGE = 24 * 3_600_000;

/** When the sign-in happened: at the scan when the device says so and that is believable, else now. */
export function signInstant(scannedAt: number | undefined, now: number): number {
  if (scannedAt === undefined || scannedAt > now || scannedAt < now - OFFLINE_SCAN_MAX_AGE) return now;
  return scannedAt;
}

const refusal = (key: TextKey, errorCode?: ScanError, name?: string): DoorOutcome => ({
  ok: false,
  key,
  errorCode,
  name,
});

async function reload(db: Kysely<Database>, row: Registrant): Promise<Registrant> {
  return (await findRegistrant(db, row.activity_id, { applicationId: row.id, userId: 0 })) ?? row;
}

/** What an earlier scan of the same id was answered, when there was one. */
async function replay(
  db: Kysely<Database>,
  scan: { scanId: string; managerId: number; event: EventRow; applicationId: number },
): Promise<DoorOutcome | undefined> {
  const earlier = await db
    .selectFrom('attendance_scans')
    .selectAll()
    .where('scan_id', '=', scan.scanId)
    .executeTakeFirst();
  if (!earlier) return undefined;
  if (
    earlier.manager_id !== scan.managerId ||
    earlier.activity_id !== scan.event.id ||
    earlier.application_id !== scan.applicationId
  )
    return refusal('checkin.scanReused', SCAN_ERROR.INVALID);
  const row = await findRegistrant(db, scan.event.id, { applicationId: scan.applicationId, userId: 0 });
  return row ? { ok: true, row } : refusal('checkin.invalidCode', SCAN_ERROR.INVALID);
}

export interface Scan {
  event: EventRow;
  managerId: number;
  payload: string;
  secret: Buffer;
  /** The id the app made for this scan; a scan sent again under it is answered as the first time. */
  scanId?: string;
  signedAt: number;
  now: number;
}

/**
 * Signs in the registrant whose code was scanned at this event's door. The sign-in is one conditional
 * update, so two managers scanning the same code at once sign it in once: one hears "signed in", the
 * other "already signed in". The scan's id is stored in the same transaction, so a scan sent again
 * after a lost reply hears "signed in" again rather than counting twice.
 */
export async function signInByCode(db: Kysely<Database>, scan: Scan): Promise<DoorOutcome> {
  const { event, scanId } = scan;
  const registration = await registrationOfCode(db, scan.secret, scan.payload.trim());
  if (!registration) return refusal('checkin.invalidCode', SCAN_ERROR.INVALID);
  if (registration.activity_id !== event.id) return refusal('checkin.otherEvent', SCAN_ERROR.INVALID);
  const again = (id: string) =>
    replay(db, { scanId: id, managerId: scan.managerId, event, applicationId: registration.id });
  if (scanId !== undefined) {
    const earlier = await again(scanId);
    if (earlier) return earlier;
  }
  const row = await findRegistrant(db, event.id, { applicationId: registration.id, userId: 0 });
  if (!row) return refusal('checkin.invalidCode', SCAN_ERROR.INVALID);
  if (!isExpected(row)) return refusal('checkin.notApproved', SCAN_ERROR.NOT_APPLIED, row.name);

  try {
    const first = await db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable('activity_applications')
        .set({ signed_at: scan.signedAt, admin_sign: 0, updated_at: scan.now })
        .where('id', '=', row.id)
        .where('signed_at', 'is', null)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) !== 1) return false;
      if (scanId !== undefined)
        await trx
          .insertInto('attendance_scans')
          .values({
            scan_id: scanId,
            manager_id: scan.managerId,
            activity_id: event.id,
            application_id: row.id,
            outcome: 'signed',
            created_at: scan.now,
          })
          .execute();
      return true;
    });
    if (first) return { ok: true, row: await reload(db, row) };
  } catch (error) {
    // The same scan, sent twice at once: the other request signed it in and holds its id.
    if (!isUniqueViolation(error)) throw error;
  }
  if (scanId !== undefined) {
    const earlier = await again(scanId);
    if (earlier) return earlier;
  }
  return refusal('checkin.already', SCAN_ERROR.ALREADY, row.name);
}

/** Marks a registrant as attended by a manager's hand. */
export async function signInByHand(
  db: Kysely<Database>,
  event: EventRow,
  by: { applicationId?: number; userId: number },
  now: number,
): Promise<DoorOutcome> {
  const row = await findRegistrant(db, event.id, by);
  if (!row) return refusal('checkin.registrantMissing', SCAN_ERROR.NOT_APPLIED);
  if (!isExpected(row)) return refusal('checkin.notApproved', SCAN_ERROR.NOT_APPLIED, row.name);
  const updated = await db
    .updateTable('activity_applications')
    .set({ signed_at: now, admin_sign: 1, updated_at: now })
    .where('id', '=', row.id)
    .where('signed_at', 'is', null)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) return refusal('checkin.already', SCAN_ERROR.ALREADY, row.name);
  return { ok: true, row: await reload(db, row) };
}

/** Takes a registrant's attendance back, however it was recorded. */
export async function cancelSignIn(
  db: Kysely<Database>,
  event: EventRow,
  by: { applicationId?: number; userId: number },
  now: number,
): Promise<DoorOutcome> {
  const row = await findRegistrant(db, event.id, by);
  if (!row) return refusal('checkin.registrantMissing');
  const updated = await db
    .updateTable('activity_applications')
    .set({ signed_at: null, admin_sign: 0, updated_at: now })
    .where('id', '=', row.id)
    .where('signed_at', 'is not', null)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) return refusal('checkin.notSigned', undefined, row.name);
  return { ok: true, row };
}
