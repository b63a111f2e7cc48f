import { AUDIT_STATUS, operations } from '@verilune/protocol';
import { describe, expect, it } from 'vitest';
import { createAccount } from '../../src/domain/accounts';
import { SESSION_CACHE_MS } from '../../src/domain/session-cache';
import { createSession, revokeSession } from '../../src/domain/sessions';
import { pgUrl } from '../harness';
import { LIMITED, testRoutes } from '../fixture-routes';
import { twoInstances } from '../two-instances';

// Two instances on one database, each with its own connection, talking real HTTP: whatever one
// learns (sessions, counters) the other must see, since nothing shared may live in process memory.
// Both instances read one hand-moved clock for how long their copies of sessions stay good.
let elapsed = 0;
const pair = twoInstances([testRoutes], { clock: () => elapsed });

describe(`two service instances on one ${pgUrl ? 'PostgreSQL' : 'SQLite'} database`, () => {
  it('accept each other’s sessions and sign-outs', async () => {
    const { instances, addresses } = pair;
    expect(new Set(addresses).size).toBe(2);
    const account = await createAccount(instances[0].verilune.db, {
      email: 'shared@example.test',
      auditStatus: AUDIT_STATUS.VERIFIED,
    });
    const { token } = await createSession(instances[0].verilune.db, account.id);
    const path = operations.getMyinfo.path;
    const post = (instance: number) => pair.post<Record<string, unknown>>(instance, path, {}, token);
    const [first, second] = [await post(0), await post(1)];
    expect(first.code).toBe(1);
    expect(second).toEqual(first);
    expect((second.data?.user_info as { uid: number }).uid).toBe(account.id);

    await revokeSession(instances[1].verilune.db, token);
    expect((await post(0)).codes).toBe(201);
  });

  it('share one rate-limit count', async () => {
    const codes = [];
    for (const instance of [0, 1, 0, 1]) codes.push((await pair.post(instance, LIMITED.path)).code);
    expect(codes).toEqual([1, 1, 1, 0]);
  });

  it('refuse a session revoked on the other instance once a kept copy is past its time', async () => {
    const { instances } = pair;
    const account = await createAccount(instances[0].verilune.db, {
      email: 'kept@example.test',
      auditStatus: AUDIT_STATUS.VERIFIED,
    });
    const { token } = await createSession(instances[0].verilune.db, account.id);
    const myinfo = async (instance: number) =>
      pair.post<{ name: string }>(instance, operations.getMyinfo.path, {}, token);
    // The first call stores the caller's language, a write that drops what either had kept.
    await myinfo(0);
    for (const instance of [0, 1]) expect((await myinfo(instance)).code).toBe(1);

    await revokeSession(instances[1].verilune.db, token);
    expect((await myinfo(1)).codes).toBe(201);
    // The other instance may answer from its copy for a moment, and no longer.
    expect((await myinfo(0)).code).toBe(1);
    elapsed += SESSION_CACHE_MS;
    expect((await myinfo(0)).codes).toBe(201);
  });

  it('show a profile edited on the other instance once a kept copy is past its time', async () => {
    const { instances } = pair;
    const account = await createAccount(instances[0].verilune.db, {
      email: 'renamed@example.test',
      auditStatus: AUDIT_STATUS.VERIFIED,
      profile: { name: 'Before' },
    });
    const { token } = await createSession(instances[0].verilune.db, account.id);
    const name = async (instance: number) =>
      (await pair.post<{ name: string }>(instance, operations.getMyinfo.path, {}, token)).data?.name;
    await name(0);
    expect(await name(0)).toBe('Before');
    await instances[1].verilune.db
      .updateTable('profiles')
      .set({ name: 'After' })
      .where('account_id', '=', account.id)
      .execute();
    expect(await name(1)).toBe('After');
    elapsed += SESSION_CACHE_MS;
    expect(await name(0)).toBe('After');
  });
});
