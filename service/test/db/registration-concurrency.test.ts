/*
 * Races applications for one event and checks both the replies and what ends up stored. A test
 * writes its event and accounts straight to the database, then sends its applications together
 * through `apply`, alternating between instances 0 and 1 so that no single process can put them in
 * order. Which request wins is left open: replies are counted by code, and the seat counter is
 * read afterwards.
 */
import { AUDIT_STATUS, operations } from '@verilune/protocol';
import { describe, expect, it } from 'vitest';
import { createAccount } from '../../src/domain/accounts';
import { createSession } from '../../src/domain/sessions';
import { pgUrl } from '../harness';
import { alumniAnswers, applicationRows, COMPLETE_PROFILE, makeEvent, seatsTaken } from '../registration-kit';
import { twoInstances } from '../two-instances';

// Two service instances, each with its own connection to one database, answering real HTTP: however
// the requests interleave, a seat is given once and an account registers once.
const pair = twoInstances();
const db = () => pair.database.handle.db;

/**
 * The serial goes into the email address, so it must differ between accounts in this file. A
 * verified account with a complete profile leaves the seat count or a repeated application as the
 * reason for a refusal.
 */
async function memberToken(serial: string): Promise<string> {
  const account = await createAccount(db(), {
    email: `applicant.${serial}@example.test`,
    auditStatus: AUDIT_STATUS.VERIFIED,
    profile: COMPLETE_PROFILE,
  });
  return (await createSession(db(), account.id)).token;
}

function apply(instance: number, activityId: number, token: string) {
  const params = {
    activity_id: activityId,
    applyData: JSON.stringify(alumniAnswers()),
    otherApplyData: '[]',
  };
  return pair.post(instance, operations.activityApply.path, params, token);
}

describe(`applying at once on ${pgUrl ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('gives the last seat to exactly one of the people asking for it', async () => {
    const now = Date.now();
    // Two of three seats are gone and the application window is open from yesterday until
    // tomorrow, so 12 applicants must split into 1 success and 11 refusals.
    const id = await makeEvent(db(), {
      starts_at: now + 3 * 86_400_000,
      apply_starts_at: now - 86_400_000,
      apply_ends_at: now + 86_400_000,
      capacity: 3,
      seats_taken: 2,
    });
    const tokens = await Promise.all(Array.from({ length: 12 }, (_, i) => memberToken(`seat${i}`)));
    const replies = await Promise.all(tokens.map((token, i) => apply(i % 2, id, token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).map((r) => r.message)).toEqual(
      Array(11).fill('This event is fully booked.'),
    );
    // One row against three seats taken: the first two seats were set as a number on the event,
    // with no applications behind them.
    expect(await applicationRows(db(), id)).toHaveLength(1);
    expect(await seatsTaken(db(), id)).toBe(3);
  });

  it('registers one account once, however many times it sends at once', async () => {
    const now = Date.now();
    const id = await makeEvent(db(), {
      starts_at: now + 3 * 86_400_000,
      apply_starts_at: now - 86_400_000,
      apply_ends_at: now + 86_400_000,
    });
    const token = await memberToken('twice');
    // Three requests reach each instance with the same token, so a check held in one instance's
    // memory would not be enough to stop the repeats.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => apply(i % 2, id, token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).map((r) => r.message)).toEqual(
      Array(5).fill('You have already registered for this event.'),
    );
    // The five refused attempts must not leave a seat counted.
    expect(await seatsTaken(db(), id)).toBe(1);
  });
});
