import { AUDIT_STATUS, operations } from '@verilune/protocol';
import { describe, expect, it } from 'vitest';
import { createAccount } from '../../src/domain/accounts';
import { createSession, revokeSession } from '../../src/domain/sessions';
import { pgUrl } from '../harness';
import { LIMITED, testRoutes } from '../fixture-routes';
import { twoInstances } from '../two-instances';

// Two instances on one database, each with its own connection, talking real HTTP: whatever one
// learns (sessions, counters) the other must see, since nothing shared may live in process memory.
const pair = twoInstances([testRoutes]);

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
});
