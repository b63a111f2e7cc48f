/*
 * Checks how another member's card is drawn, in two stages. Hand-written records first go straight
 * to `tabContent` and `handshakeBar`, including records altered by `afterOffer` and
 * `afterWithdraw`; a whole service reply is then turned into a card by `cardArchives` and read
 * through the same two functions. The expected labels are the English texts, so these cases depend
 * on English being the language in use.
 */
import { describe, expect, it } from 'vitest';
import type { OtherArchives } from '@verilune/protocol';
import {
  afterOffer,
  afterWithdraw,
  cardArchives,
  EMPTY_VALUE,
  handshakeBar,
  tabContent,
  type CardArchives,
} from './card';

describe('the handshake bar', () => {
  // is_friend, embracing, is_cancel_handshake → handshake button (enabled?) and withdraw button.
  it.each([
    [1, 1, 0, null, false],
    [1, 0, 5, null, true],
    [0, 1, 0, true, false],
    [2, 0, 0, false, false],
    [0, 1, 3, true, true],
    ['0', '0', '1', false, true],
  ] as const)(
    'is_friend %s, embracing %s, is_cancel_handshake %s',
    (isFriend, embracing, cancel, enabled, withdraw) => {
      // `embracingText` is empty throughout, so the button takes the fallback text and only the
      // three flags vary.
      const bar = handshakeBar(
        { is_friend: isFriend, embracing, is_cancel_handshake: cancel, embracingText: '' },
        'Handshake',
      );
      // A missing button becomes null here, which keeps "no button" (`is_friend` 1) apart from
      // "button shown but disabled" (false).
      expect(bar.handshake?.enabled ?? null).toBe(enabled);
      expect(bar.withdraw).toBe(withdraw);
    },
  );

  it('uses the service’s words, and its own only when they are empty', () => {
    // `is_friend` is left out: anything that does not read as 1 counts as not yet a friend, so the
    // button is there to be read.
    expect(handshakeBar({ embracingText: 'Shake Back', embracing: 1 }, 'Handshake').handshake?.text).toBe(
      'Shake Back',
    );
    expect(handshakeBar({ embracingText: '', embracing: 1 }, 'Handshake').handshake?.text).toBe('Handshake');
  });

  it('after an offer stays visible but disabled, with the withdraw button; after a withdrawal reads 已握手', () => {
    const offered = afterOffer(
      { is_friend: 0, embracing: 1, embracingText: 'Shake Back', is_cancel_handshake: 0 },
      'Handshake',
    );
    // The fallback is 'x' so that it would show up if the text stored by `afterOffer` were lost.
    expect(handshakeBar(offered, 'x')).toEqual({
      handshake: { enabled: false, text: 'Handshake' },
      withdraw: true,
    });
    // The withdrawal is applied to the offered record, whose `embracing` is already 0;
    // `afterWithdraw` leaves that field alone, and this is why the button stays disabled.
    expect(handshakeBar(afterWithdraw(offered), 'x')).toEqual({
      handshake: { enabled: false, text: '已握手' },
      withdraw: false,
    });
  });
});

describe('a card tab', () => {
  // `public_list` goes by tab position, so its 0 at index 1 hides the work experience although
  // that section has an entry.
  const archives: CardArchives = {
    public_list: [1, 0, 1, 1],
    user_basic_info: [
      { name: 'Name', value: 'Clara' },
      { name: '', value: 'never drawn' },
      { name: 'Birthday', value: 0 },
      { name: 'City', value: '' },
      { name: 'Country' },
    ],
    user_work_experience: [{ name: 'Company', value: 'kept private' }],
    user_contact_info: [{ name: 'E-mail', value: 'c@example.test' }],
    user_education_background: [],
  };

  it('draws labelled rows, skips nameless entries and shows --- for an empty value or 0', () => {
    // Five entries give four rows: the nameless one is dropped, while 0, an empty string and a
    // missing value all read as `EMPTY_VALUE`.
    expect(tabContent(archives, 0)).toEqual({
      kind: 'lines',
      lines: [
        { kind: 'row', label: 'Name', value: 'Clara' },
        { kind: 'row', label: 'Birthday', value: EMPTY_VALUE },
        { kind: 'row', label: 'City', value: EMPTY_VALUE },
        { kind: 'row', label: 'Country', value: EMPTY_VALUE },
      ],
    });
  });

  it('says a section is hidden whatever it holds, and that an empty one is not filled in', () => {
    expect(tabContent(archives, 1)).toEqual({ kind: 'hidden' });
    expect(tabContent(archives, 3)).toEqual({ kind: 'empty' });
    // The flag may arrive as the string '0'. With no `public_list` at all, as in the next case,
    // nothing is hidden and the absent section counts as empty.
    expect(tabContent({ public_list: ['0'] }, 0)).toEqual({ kind: 'hidden' });
    expect(tabContent({}, 2)).toEqual({ kind: 'empty' });
  });

  it('starts a block at an entry marked more', () => {
    const career: CardArchives = {
      user_work_experience: [
        { name: 'Aldwick Partners', more: 1 },
        { name: 'Position', value: 'Consultant' },
      ],
    };
    expect(tabContent(career, 1)).toEqual({
      kind: 'lines',
      lines: [
        { kind: 'heading', name: 'Aldwick Partners' },
        { kind: 'row', label: 'Position', value: 'Consultant' },
      ],
    });
  });
});

describe('the card drawn from another member’s profile', () => {
  // The reply leaves out both the basic and the contact section. `public_list` is 0 for the first
  // and 1 for the second, so the same absence must read as hidden in one tab and as empty in the
  // other.
  const reply: OtherArchives = {
    public_list: [0, 1, 1, 1],
    user_project_info: [
      {
        type: 2,
        intake: 2014,
        graduation_year: 2016,
        ptidText: 'MSc',
        projectIdText: 'Finance',
        project_name: '',
      },
    ],
    user_education_background: [
      {
        id: 3,
        utime: '2010-09~2014-06',
        school: 'Lyon',
        major: 'Maths',
        education_background: 'Bachelor',
        honor: '',
      },
    ],
    user_work_experience: [
      {
        id: 4,
        work_state: 1,
        start_time: '2019-01',
        end_time: '',
        is_chtp: 1,
        company: '<b>Acme</b>',
        position: 'CFO',
      },
      { id: 5, work_state: 2, start_time: '', end_time: '', is_chtp: 0, company: '', position: '' },
    ],
    is_friend: 0,
    embracing: 1,
    embracingText: '',
    is_cancel_handshake: 0,
  };
  const card = cardArchives(reply);

  it('keeps a section the member hides hidden, and a contact section they did not send empty', () => {
    expect(tabContent(card, 0)).toEqual({ kind: 'hidden' });
    expect(tabContent(card, 2)).toEqual({ kind: 'empty' });
  });

  it('draws each career and education entry as a block of its own, typed text as typed', () => {
    // The empty `end_time` reads as Present, and the second entry shrinks to a lone heading with
    // no position or period rows.
    expect(tabContent(card, 1)).toEqual({
      kind: 'lines',
      lines: [
        { kind: 'heading', name: '<b>Acme</b>' },
        { kind: 'row', label: 'Position', value: 'CFO' },
        { kind: 'row', label: 'Period', value: '2019-01 ~ Present' },
        { kind: 'heading', name: 'Job Seeking' },
      ],
    });
    const education = tabContent(card, 3);
    // Programme studies come before other schools. Type 2 picks the graduation year 2016 over the
    // intake 2014, and the empty `project_name` is not needed because `projectIdText` is filled.
    expect(education.kind === 'lines' && education.lines).toEqual([
      { kind: 'heading', name: 'Study at Brisemont' },
      { kind: 'row', label: 'Programme', value: 'MSc - Finance' },
      { kind: 'row', label: 'Graduation Year', value: '2016' },
      { kind: 'heading', name: 'Lyon' },
      { kind: 'row', label: 'Major', value: 'Maths' },
      { kind: 'row', label: 'Degree', value: 'Bachelor' },
      { kind: 'row', label: 'Period', value: '2010-09 ~ 2014-06' },
      { kind: 'row', label: 'Honours', value: EMPTY_VALUE },
    ]);
    expect(handshakeBar(card, 'Handshake')).toEqual({
      handshake: { enabled: true, text: 'Handshake' },
      withdraw: false,
    });
  });
});
