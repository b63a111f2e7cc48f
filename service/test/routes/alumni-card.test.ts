import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALUMNI_CARD_ARCHIVES, type ReplyOf } from '@verilune/protocol';
import { createTestApp, type TestApp } from '../harness';

let t: TestApp;
let serial = 0;
type Archives = ReplyOf<'alumnidetail'>;

async function member(name: string) {
  serial += 1;
  const { account, token } = await t.signIn({
    profile: {
      name,
      sex: 2,
      student_number: `BBS-C${serial}`,
      city: 'Lyon',
      country: 'France',
      industry: 'Finance',
      company: 'Rhône Capital',
      job_title: 'Treasurer',
      project_name: 'MSc Finance',
      intake_year: 2016,
      is_improve: 1,
    },
  });
  return { id: account.id, token, email: account.email, name };
}
type Member = Awaited<ReturnType<typeof member>>;

async function archivesOf(asker: Member, of: Member): Promise<Archives> {
  const { body } = await t.call(
    'alumnidetail',
    { user_id: of.id, archives_type: ALUMNI_CARD_ARCHIVES, is_public: 1 },
    { token: asker.token },
  );
  expect(body.code).toBe(1);
  return body.data as unknown as Archives;
}

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('a member’s card', () => {
  it('never sends a section the member keeps private, whoever asks', async () => {
    const owner = await member('Odile Roux');
    const [friend, stranger] = [await member('Fanny Roux'), await member('Sacha Noir')];
    await t.call('embracing', { hid: owner.id }, { token: friend.token });
    await t.call('embracing', { hid: friend.id }, { token: owner.token });
    for (const asker of [owner, friend, stranger]) {
      const reply = await archivesOf(asker, owner);
      expect(reply.public_list, asker.name).toEqual([1, 1, 0, 1]);
      expect(reply.user_contact_info, asker.name).toBeUndefined();
      expect(JSON.stringify(reply), asker.name).not.toContain(owner.email);
      expect(reply.user_basic_info).toContainEqual({ name: 'City', value: 'Lyon' });
      expect(reply.user_work_experience?.[0]).toEqual({ name: 'Rhône Capital', value: '', more: 1 });
      expect(reply.user_education_background).toContainEqual({ name: 'Programme', value: 'MSc Finance' });
    }
  });

  it('carries the handshake buttons’ states for the caller', async () => {
    const [ann, bea] = [await member('Ann Lune'), await member('Bea Lune')];
    const states = async (asker: Member, of: Member) => {
      const { is_friend, embracing, embracingText, is_cancel_handshake } = await archivesOf(asker, of);
      return { is_friend, embracing, embracingText, open: is_cancel_handshake > 0 };
    };
    expect(await states(ann, bea)).toEqual({ is_friend: 0, embracing: 1, embracingText: '', open: false });
    await t.call('embracing', { hid: bea.id }, { token: ann.token });
    expect(await states(ann, bea)).toEqual({
      is_friend: 0,
      embracing: 0,
      embracingText: 'Handshake Sent',
      open: true,
    });
    expect(await states(bea, ann)).toEqual({
      is_friend: 0,
      embracing: 1,
      embracingText: 'Shake Back',
      open: false,
    });
    await t.call('cancelEmbracing', { hid: bea.id }, { token: ann.token });
    expect(await states(ann, bea)).toEqual({
      is_friend: 0,
      embracing: 0,
      embracingText: 'Try Again Tomorrow',
      open: false,
    });
    await t.call('embracing', { hid: ann.id }, { token: bea.token });
    await t.call('embracing', { hid: bea.id }, { token: ann.token });
    expect(await states(ann, bea)).toEqual({ is_friend: 1, embracing: 0, embracingText: '', open: false });
    expect((await archivesOf(ann, ann)).is_friend, 'no handshake with oneself').toBe(1);
  });

  it('records a visit when someone else opens the card, and refuses an unknown member', async () => {
    const [cat, dan] = [await member('Cat Vue'), await member('Dan Vue')];
    await t.call('infocard', { user_id: cat.id }, { token: dan.token });
    await t.call('infocard', { user_id: cat.id }, { token: cat.token });
    const visits = await t.database.db
      .selectFrom('view_records')
      .selectAll()
      .where('viewed_account_id', '=', cat.id)
      .execute();
    expect(visits.map((v) => v.viewer_account_id)).toEqual([dan.id]);
    const { body } = await t.call('infocard', { user_id: 99_999_999 }, { token: dan.token });
    expect(body).toEqual({ code: 0, message: 'This member does not exist or is not verified.' });
  });
});
