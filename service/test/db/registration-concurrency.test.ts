import type { FastifyInstance } from 'fastify';
import {
  AUDIT_STATUS,
  FORM_CONTENT_TYPE,
  encodeForm,
  operations,
  thqs,
  type Envelope,
} from '@verilune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { createAccount } from '../../src/domain/accounts';
import { createSession } from '../../src/domain/sessions';
import { openTestDatabase, pgUrl, testSettings, type TestDatabase } from '../harness';
import { alumniAnswers, applicationRows, COMPLETE_PROFILE, makeEvent, seatsTaken } from '../registration-kit';

// Two service instances, each with its own connection to one database, answering real HTTP: however
// the requests interleave, a seat is given once and an account registers once.
const settings = testSettings();
let database: TestDatabase;
let instances: FastifyInstance[];
let addresses: string[];

beforeAll(async () => {
  database = await openTestDatabase();
  const quiet = { write: () => undefined };
  instances = [
    await buildApp(settings, { database: database.handle, logStream: quiet }),
    await buildApp(settings, { database: database.openAnother(), logStream: quiet }),
  ];
  addresses = await Promise.all(instances.map((app) => app.listen({ port: 0, host: '127.0.0.1' })));
});
afterAll(async () => {
  await Promise.all(instances.map((app) => app.close()));
  await database.drop();
});

async function memberToken(serial: string): Promise<string> {
  const account = await createAccount(database.handle.db, {
    email: `applicant.${serial}@example.test`,
    auditStatus: AUDIT_STATUS.VERIFIED,
    profile: COMPLETE_PROFILE,
  });
  return (await createSession(database.handle.db, account.id)).token;
}

async function apply(instance: number, activityId: number, token: string): Promise<Envelope<unknown>> {
  const params = {
    activity_id: activityId,
    applyData: JSON.stringify(alumniAnswers()),
    otherApplyData: '[]',
  };
  const response = await fetch(addresses[instance] + operations.activityApply.path, {
    method: 'POST',
    headers: { Token: token, Appid: settings.appKey, Terminal: 'app', 'Content-Type': FORM_CONTENT_TYPE },
    body: encodeForm(thqs(params, settings.appKey)),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Envelope<unknown>;
}

describe(`applying at once on ${pgUrl ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('gives the last seat to exactly one of the people asking for it', async () => {
    const now = Date.now();
    const id = await makeEvent(database.handle.db, {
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
    expect(await applicationRows(database.handle.db, id)).toHaveLength(1);
    expect(await seatsTaken(database.handle.db, id)).toBe(3);
  });

  it('registers one account once, however many times it sends at once', async () => {
    const now = Date.now();
    const id = await makeEvent(database.handle.db, {
      starts_at: now + 3 * 86_400_000,
      apply_starts_at: now - 86_400_000,
      apply_ends_at: now + 86_400_000,
    });
    const token = await memberToken('twice');
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => apply(i % 2, id, token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).map((r) => r.message)).toEqual(
      Array(5).fill('You have already registered for this event.'),
    );
    expect(await seatsTaken(database.handle.db, id)).toBe(1);
  });
});
