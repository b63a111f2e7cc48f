/*
 * Drives the personal operations (business cards, visitors, tags and notification consents)
 * through the app's own call interface and checks the replies. One app and one database serve the
 * whole run, so rows outlive the test that made them; each test signs in its own members and
 * asserts on what those members see. Handshakes and visits are written straight into their tables,
 * then read back with a member's token. In the replies, code 1 stands for an accepted call and
 * code 0 for a refused one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReplyOf } from '@verilune/protocol';
import { createTestApp, type TestApp } from '../harness';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

type Member = Awaited<ReturnType<TestApp['signIn']>>;

const member = (name: string, city: string, industry: string) =>
  t.signIn({ profile: { name, city, industry, is_improve: 1 } });

/**
 * State 2 counts as accepted, while state 1 keeps the pair out of the list. Both times are 0, so
 * they cannot decide the order of the results.
 */
async function handshake(a: Member, b: Member, state: number): Promise<void> {
  await t.database.db
    .insertInto('handshakes')
    .values({
      from_account_id: a.account.id,
      to_account_id: b.account.id,
      state,
      created_at: 0,
      updated_at: 0,
    })
    .execute();
}

describe('businessCardList', () => {
  it('lists accepted handshakes either way, by view and by name', async () => {
    const me = await member('Me Myself', 'Shanghai', 'Finance');
    const anna = await member('Anna Berg', 'Shanghai', 'Energy');
    const bo = await member('Bo Li', 'London', 'Finance');
    const cleo = await member('Cleo Ward', 'Shanghai', 'Finance');
    const offered = await member('Only Offered', 'Shanghai', 'Finance');
    const stranger = await member('Anna Stranger', 'Shanghai', 'Finance');
    // One accepted row starts from me and two end at me, so a query on a single column would lose
    // friends. Only Offered and Anna Stranger share my city and industry yet must stay out: the
    // first has state 1, the second shook hands with Anna Berg and not with me.
    await handshake(me, anna, 2);
    await handshake(bo, me, 2);
    await handshake(cleo, me, 2);
    await handshake(me, offered, 1);
    await handshake(stranger, anna, 2);

    const names = async (params: Record<string, string | number>) =>
      (
        (await t.call('businessCardList', params, { token: me.token })).body
          .data as unknown as ReplyOf<'businessCardList'>
      ).map((friend) => friend.name);
    expect(await names({})).toEqual(['Anna Berg', 'Bo Li', 'Cleo Ward']);
    expect(await names({ alumni_classify: 1 })).toEqual(['Anna Berg', 'Bo Li', 'Cleo Ward']);
    // View 2 keeps friends in my city (Anna and Cleo, Shanghai) and view 3 those in my industry
    // (Bo and Cleo, Finance); Cleo matches both.
    expect(await names({ alumni_classify: 2 })).toEqual(['Anna Berg', 'Cleo Ward']);
    expect(await names({ alumni_classify: 3 })).toEqual(['Bo Li', 'Cleo Ward']);
    expect(await names({ alumni_classify: 2, search: 'cle' })).toEqual(['Cleo Ward']);
    // A percent sign is searched for as a plain character; taken as a LIKE wildcard it would
    // return all three friends.
    expect(await names({ search: '%' })).toEqual([]);
    expect((await t.call('getMyinfo', {}, { token: me.token })).body.data).toMatchObject({ buddyCount: 3 });
    const refused = await t.call('businessCardList', { alumni_classify: 4 }, { token: me.token });
    expect(refused.body.code).toBe(0);
  });
});

describe('getViewRecords', () => {
  it('pages the visitors, latest visit first, each visitor once', async () => {
    const owner = await member('Seen Often', 'Paris', 'Luxury');
    const visitors: Member[] = [];
    // 21 visitors are one more than the page limit of 20, so page 1 is full and page 2 holds a
    // single row. Visit times rise with i from 1000 to 1020, which makes Visitor 20 the latest and
    // leaves Visitor 00 for page 2.
    for (let i = 0; i < 21; i++)
      visitors.push(await member(`Visitor ${String(i).padStart(2, '0')}`, 'Paris', 'Media'));
    for (const [i, visitor] of visitors.entries())
      await t.database.db
        .insertInto('view_records')
        .values({
          viewer_account_id: visitor.account.id,
          viewed_account_id: owner.account.id,
          viewed_at: 1000 + i,
        })
        .execute();
    const page = async (n: number) =>
      (await t.call('getViewRecords', { page: n, limit: 20 }, { token: owner.token })).body
        .data as ReplyOf<'getViewRecords'>;
    const first = await page(1);
    expect(first.count).toBe(21);
    expect(first.list).toHaveLength(20);
    expect(first.list[0].name).toBe('Visitor 20');
    expect((await page(2)).list.map((v) => v.name)).toEqual(['Visitor 00']);
    expect((await page(3)).list).toEqual([]);
  });
});

describe('tags', () => {
  it('belong to their owner: another member’s tags are never listed, attached or deleted', async () => {
    const owner = await member('Tag Owner', 'Rome', 'Media');
    const other = await member('Tag Other', 'Rome', 'Media');
    const friend = await member('Tagged Friend', 'Rome', 'Media');
    const add = async (who: Member, name: string) =>
      ((await t.call('tagAdd', { name }, { token: who.token })).body.data as ReplyOf<'tagAdd'>).id;
    const mentor = await add(owner, 'Mentor');
    const investor = await add(owner, 'Investor');
    // Surrounding spaces do not make a new name: the call returns the existing id and adds no
    // second tag.
    expect(await add(owner, '  Mentor ')).toBe(mentor);
    const theirs = await add(other, 'Secret');

    // The tags listed belong to who, while each status tells whether that tag is attached to
    // friend.
    const list = async (who: Member, keyword = '') =>
      (
        (await t.call('tagLists', { qid: friend.account.id, keyword }, { token: who.token })).body
          .data as ReplyOf<'tagLists'>
      ).list;
    expect((await list(owner)).map((tag) => tag.name)).toEqual(['Investor', 'Mentor']);

    // The ids sent replace the caller's whole selection for friend: a tag left out is detached, as
    // Mentor is further down when only investor is sent.
    const set = (who: Member, ids: unknown[]) =>
      t.call('setTag', { qid: friend.account.id, tagData: JSON.stringify(ids) }, { token: who.token });
    expect((await set(owner, [mentor, investor])).body.code).toBe(1);
    expect(await list(owner)).toEqual([
      { id: mentor, name: 'Mentor', status: true },
      { id: investor, name: 'Investor', status: true },
    ]);
    expect((await list(owner, 'inv')).map((tag) => tag.name)).toEqual(['Investor']);

    // Someone else's tag in the list refuses the whole list; nothing changes.
    expect((await set(owner, [investor, theirs])).body.code).toBe(0);
    expect((await t.call('tagDelete', { id: theirs }, { token: owner.token })).body.code).toBe(0);
    // The refusal alone would not show that the tag survived, so its owner's list is read
    // afterwards.
    expect((await list(other)).map((tag) => tag.name)).toEqual(['Secret']);
    expect((await list(owner)).filter((tag) => tag.status)).toHaveLength(2);

    // The other member attaching their own tag to the same person leaves the owner's alone.
    expect((await set(other, [theirs])).body.code).toBe(1);
    expect((await list(owner)).filter((tag) => tag.status)).toHaveLength(2);

    expect((await set(owner, [investor])).body.code).toBe(1);
    expect((await list(owner)).map((tag) => [tag.name, tag.status])).toEqual([
      ['Investor', true],
      ['Mentor', false],
    ]);
    expect((await t.call('tagDelete', { id: investor }, { token: owner.token })).body.code).toBe(1);
    expect((await list(owner)).map((tag) => tag.name)).toEqual(['Mentor']);
  });

  // The first row fails to parse; the others are valid JSON but not a list of positive whole
  // numbers. The message must name tagData, which ties the refusal to that parameter and not to
  // qid.
  it.each([
    ['not JSON', '[1,'],
    ['an object', '{"id":1}'],
    ['ids that are not whole numbers', '[1.5]'],
    ['negative ids', '[-3]'],
  ])('refuses tagData that is %s', async (_label, tagData) => {
    const owner = await member('Strict Reader', 'Rome', 'Media');
    const reply = await t.call('setTag', { qid: 5, tagData }, { token: owner.token });
    expect(reply.body).toMatchObject({ code: 0, message: expect.stringContaining('tagData') });
  });
});

describe('notification consents', () => {
  it('are stored per kind and answered by both template operations', async () => {
    const who = await member('Listener', 'Oslo', 'Energy');
    const kinds = async () =>
      (await t.call('wechat_template', {}, { token: who.token })).body.data as unknown as ReplyOf<'wechat_template'>;
    expect((await kinds()).map((k) => k.tmpid)).toEqual(['event_reminder', 'review_decision', 'new_message']);
    expect((await kinds()).every((k) => !k.subscribed)).toBe(true);
    // Switching one kind on must leave the other two off, which the filter below confirms.
    await t.call('setSubscription', { tmpid: 'new_message', subscribed: 1 }, { token: who.token });
    expect((await kinds()).filter((k) => k.subscribed).map((k) => k.tmpid)).toEqual(['new_message']);
    const viaGet = (await t.call('getWechatTemplate', {}, { token: who.token })).body.data;
    expect(viaGet).toEqual(await kinds());
    expect(
      (await t.call('setSubscription', { tmpid: 'spam', subscribed: 1 }, { token: who.token })).body.code,
    ).toBe(0);
    await t.call('setSubscription', { tmpid: 'new_message', subscribed: 0 }, { token: who.token });
    expect((await kinds()).some((k) => k.subscribed)).toBe(false);
  });
});
