/*
 * Tests what a member's card shows to the owner, a friend and a stranger. Members are signed in
 * through the app, fill in their sections with getMyArchives, and are then read back through
 * cardOf by different askers. The privacy test searches the whole reply as text for marker values,
 * so a leak in any field is noticed. Other tests cover the handshake states and the record of
 * visits, where the order of the calls decides the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARCHIVES_TYPE, type OtherArchives, type ParamRecord, type WholeArchives } from '@verilune/protocol';
import { createTestApp, type TestApp } from '../harness';

let t: TestApp;
type Member = Awaited<ReturnType<TestApp['signIn']>>;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const member = (name: string) => t.signIn({ profile: { name, project_name: 'MSc Finance', is_improve: 1 } });
const archives = (who: Member, params: ParamRecord) => t.call('getMyArchives', params, { token: who.token });
/**
 * The reply's message serves as the assertion label, so a failure shows why the request was
 * refused. Opening another member's card also records a visit.
 */
const cardOf = async (asker: Member, of: Member) => {
  const { body } = await archives(asker, { archives_type: ARCHIVES_TYPE.OTHER, user_id: of.account.id });
  expect(body.code, body.message).toBe(1);
  return body.data as unknown as OtherArchives;
};
const whole = async (who: Member) =>
  (await archives(who, { archives_type: ARCHIVES_TYPE.WHOLE })).body.data as unknown as WholeArchives;

// One distinctive value per section, so that a reply can be searched for what it must not carry.
const SECTIONS = [
  {
    type: 1,
    tab: 0,
    values: { name: 'Odile Roux', sex: '2', country: 'France', city: 'Lyon-Marker', industry: 'Finance' },
  },
  {
    type: 2,
    tab: 1,
    values: {
      work_state: '1',
      company: 'Career-Marker SA',
      position: 'Treasurer',
      start_time: '2019-01',
      is_chtp: '1',
    },
  },
  { type: 4, tab: 2, values: { mobile: '', email: 'contact-marker@example.test', wechat: '' } },
  {
    type: 5,
    tab: 3,
    values: {
      school: 'Education-Marker',
      major: 'Finance',
      education_background: 'Master',
      utime: '2014-09~2016-06',
    },
  },
] as const;
/**
 * Each text is a part of the values saved for that section. An unknown type gives an empty string,
 * which every text contains, so a new section needs its own entry here for its check to mean
 * anything.
 */
const marker = (type: number) =>
  ({ 1: 'Lyon-Marker', 2: 'Career-Marker', 4: 'contact-marker', 5: 'Education-Marker' })[type] ?? '';

/**
 * Types 1 and 4 are single records, while 2 and 5 are lists of which the first entry is taken. The
 * id is 0 when a contact record or list entry is not there yet.
 */
async function entryId(owner: Member, type: number): Promise<number> {
  const w = await whole(owner);
  if (type === 1) return w.user_basic_info.id;
  if (type === 4) return w.user_contact_info?.id ?? 0;
  return (type === 2 ? w.user_work_experience : w.user_education_background)[0]?.id ?? 0;
}

/**
 * Sends the section's usual values again with the id of its existing entry, so the visibility is
 * the only thing that changes. Without the id, a career or education update would add a second
 * entry.
 */
async function show(owner: Member, type: number, isPublic: 1 | 2): Promise<void> {
  const section = SECTIONS.find((s) => s.type === type);
  const { body } = await archives(owner, {
    archives_type: type,
    operate_type: 'update',
    ...section?.values,
    operate_id: await entryId(owner, type),
    is_public: isPublic,
  });
  expect(body.code, body.message).toBe(1);
}

describe('a member’s card', () => {
  it('never carries a section its member keeps private, whoever asks', async () => {
    const owner = await member('Odile Roux');
    const [friend, stranger] = [await member('Fanny Roux'), await member('Sacha Noir')];
    for (const { type, values } of SECTIONS) {
      // The basic and contact sections are addressed by their own id. Career and education are
      // sent without one, which creates their first entry.
      const id = type === 1 || type === 4 ? { operate_id: await entryId(owner, type) } : {};
      const { body } = await archives(owner, {
        archives_type: type,
        operate_type: 'update',
        ...values,
        ...id,
      });
      expect(body.code, body.message).toBe(1);
    }
    // A handshake from each side makes the two friends, so the friend's view really differs from
    // the stranger's.
    await t.call('embracing', { hid: owner.account.id }, { token: friend.token });
    await t.call('embracing', { hid: friend.account.id }, { token: owner.token });

    // Four sections, two visibilities and three askers give 24 cards. Within a section the public
    // state comes first, which proves that the marker can be found before its absence is tested.
    for (const { type, tab } of SECTIONS)
      for (const visibility of [1, 2] as const) {
        await show(owner, type, visibility);
        for (const [who, asker] of [
          ['owner', owner],
          ['friend', friend],
          ['stranger', stranger],
        ] as const) {
          const label = `section ${type} ${visibility === 1 ? 'public' : 'private'}, asked by ${who}`;
          const card = await cardOf(asker, owner);
          expect(card.public_list[tab], label).toBe(visibility === 1 ? 1 : 0);
          // This holds for the owner too: the card hides a private section even from its own
          // member.
          expect(JSON.stringify(card).includes(marker(type)), label).toBe(visibility === 1);
          // The other sections stay as they are.
          for (const other of SECTIONS.filter((s) => s.type !== type))
            expect(JSON.stringify(card), `${label}: section ${other.type}`).toContain(marker(other.type));
        }
        // Back to public before the next section, or the check that the other sections still show
        // would fail.
        await show(owner, type, 1);
      }
  });

  it('leaves out a private entry of a list and shows the rest; an empty section is not a private one', async () => {
    const owner = await member('Lea Liste');
    // The company comes after the spread, so it replaces the marker value. With no id given, each
    // call adds an entry.
    const career = (company: string, isPublic: number) =>
      archives(owner, {
        archives_type: 2,
        operate_type: 'update',
        ...SECTIONS[1].values,
        company,
        is_public: isPublic,
      });
    await career('Shown Ltd', 1);
    await career('Hidden Ltd', 2);
    const card = await cardOf(await member('Max Blick'), owner);
    expect(card.user_work_experience.map((e) => e.company)).toContain('Shown Ltd');
    expect(JSON.stringify(card)).not.toContain('Hidden Ltd');
    // One public entry is enough to keep the tab marked public, even with a private one beside it.
    expect(card.public_list[1]).toBe(1);
    expect(card.user_education_background).toEqual([]);
    // An empty list alone could mean hidden or never filled in. The flag tells them apart: 1 here,
    // 0 for a private section.
    expect(card.public_list[3], 'nothing filled in').toBe(1);
  });

  it('carries the handshake buttons’ states for the caller', async () => {
    const [ann, bea] = [await member('Ann Lune'), await member('Bea Lune')];
    const states = async (asker: Member, of: Member) => {
      const { is_friend, embracing, embracingText, is_cancel_handshake } = await cardOf(asker, of);
      // The cancel value is reduced to whether it is above zero, so the test does not depend on
      // the exact number.
      return { is_friend, embracing, embracingText, open: is_cancel_handshake > 0 };
    };
    const hand = (from: Member, to: Member, name: 'embracing' | 'cancelEmbracing' = 'embracing') =>
      t.call(name, { hid: to.account.id }, { token: from.token });
    // Each state below builds on the one before, so the handshakes and checks must keep their
    // order.
    expect(await states(ann, bea)).toEqual({ is_friend: 0, embracing: 1, embracingText: '', open: false });
    await hand(ann, bea);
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
    await hand(ann, bea, 'cancelEmbracing');
    // After a cancelled handshake the sender cannot simply start again, so embracing stays 0 with
    // another text.
    expect(await states(ann, bea)).toEqual({
      is_friend: 0,
      embracing: 0,
      embracingText: 'Try Again Tomorrow',
      open: false,
    });
    // The wait does not stop an answer: once the other side has offered a hand, the return
    // handshake goes through at once and makes them friends.
    await hand(bea, ann);
    await hand(ann, bea);
    expect(await states(ann, bea)).toEqual({ is_friend: 1, embracing: 0, embracingText: '', open: false });
    expect((await cardOf(ann, ann)).is_friend, 'no handshake with oneself').toBe(1);
  });

  it('records a visit when someone else opens the card, and refuses an unknown member', async () => {
    const [cat, dan] = [await member('Cat Vue'), await member('Dan Vue')];
    await cardOf(dan, cat);
    // Opening one's own card must leave no row, so the query below finds a single visitor.
    await cardOf(cat, cat);
    const visits = await t.database.db
      .selectFrom('view_records')
      .selectAll()
      .where('viewed_account_id', '=', cat.account.id)
      .execute();
    expect(visits.map((v) => v.viewer_account_id)).toEqual([dan.account.id]);
    const { body } = await t.call('infocard', { user_id: 99_999_999 }, { token: dan.token });
    expect(body).toEqual({ code: 0, message: 'This member does not exist or is not verified.' });
  });
});
