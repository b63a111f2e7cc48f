import type { OrganizationDetail } from '@verilune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer } from '../../src/domain/mailer';
import type { OfficeDeps } from '../../src/office/commands';
import { EXIT, runOffice } from '../../src/office/run';
import { createTestApp, type TestApp } from '../harness';

let t: TestApp;
let deps: OfficeDeps;
beforeAll(async () => {
  t = await createTestApp();
  deps = { db: t.database.db, mailer: createMailer(t.settings), now: Date.now() };
});
afterAll(() => t.close());

async function office(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOffice(['org', ...argv], deps, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const idIn = (line: string) => Number(/#(\d+)/.exec(line)?.[1]);

describe('the office console’s organizations', () => {
  it('starts an association and a club, names officers, and the app then shows them', async () => {
    const association = await office('create-association', 'Paris Alumni Association', '--region', 'oversea');
    expect(association.code).toBe(EXIT.ok);
    const assId = idIn(association.out);
    const club = await office('create-club', String(assId), 'Paris Jazz Club');
    expect(club.code).toBe(EXIT.ok);
    const clubId = idIn(club.out);

    const { account, token } = await t.signIn({ profile: { name: 'Élise Martin', is_improve: 1 } });
    const named = await office(
      'name-officer',
      String(assId),
      account.email,
      '--role',
      'president',
      '--manage-members',
    );
    expect(named).toMatchObject({ code: EXIT.ok, out: expect.stringContaining('managing its members') });
    const page = await t.call({ path: `/frontend/organ/assShow/${assId}`, method: 'GET' }, {}, { token });
    expect((page.body.data as unknown as OrganizationDetail).userInfo).toEqual({
      state: 1,
      is_officer: 1,
      manages_members: 1,
      may_publish: 1,
      may_create_club: 1,
      may_edit_club: 0,
    });
    const clubs = await t.call('getOrganizationList', { type: 4, belong: 1, belong_id: assId });
    expect((clubs.body.data as { list: Array<{ id: number; region: string }> }).list).toEqual([
      expect.objectContaining({ id: clubId, region: 'oversea' }),
    ]);
    expect((await office('list')).out).toContain(`#${clubId}  club of #${assId}  oversea  Paris Jazz Club`);

    expect((await office('remove-officer', String(assId), account.email)).code).toBe(EXIT.ok);
    const after = await t.call({ path: `/frontend/organ/assShow/${assId}`, method: 'GET' }, {}, { token });
    expect((after.body.data as unknown as OrganizationDetail).userInfo).toMatchObject({
      state: 1,
      is_officer: 0,
      may_publish: 0,
      may_create_club: 0,
    });
  });

  it.each([
    [['create-association', 'Nowhere Association', '--region', 'moon'], /--region must be one of/],
    [['create-association', '   ', '--region', 'hk'], /Give the name/],
    [['create-club', '999999', 'Lost Club'], /No organization has the id 999999/],
    [['name-officer', '1', 'nobody@example.test'], /No account uses/],
    [['unknown'], /org takes list/],
  ])('refuses %j', async (argv, message) => {
    const { code, err } = await office(...argv);
    expect(code).not.toBe(EXIT.ok);
    expect(err).toMatch(message);
  });

  it('refuses a club under a club, and a second club of the same name', async () => {
    const assId = idIn(
      (await office('create-association', 'Milan Alumni Association', '--region', 'oversea')).out,
    );
    const clubId = idIn((await office('create-club', String(assId), 'Milan Design Club')).out);
    expect((await office('create-club', String(clubId), 'Inner Club')).err).toMatch(
      /clubs belong to an association/,
    );
    expect((await office('create-club', String(assId), 'Milan Design Club')).err).toMatch(
      /already a club named/,
    );
  });
});
