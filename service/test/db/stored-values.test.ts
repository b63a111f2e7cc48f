/*
 * Checks which addresses the service stores and how it tidies one-line texts, first through the
 * two plain functions and then through real writes. Those writes go through domain functions and
 * through bare Kysely queries on the app's handle, which shows that the rules do not depend on the
 * caller. An operation registered just for these tests shows how a refused write reaches the
 * client. The tests share one database, so they read back by their own id or identity.
 */
import { Type } from '@sinclair/typebox';
import { Params, built } from '@verilune/protocol';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveNews } from '../../src/domain/news';
import { saveSinglePage } from '../../src/domain/single-pages';
import { UnstorableAddress, isStorableAddress, oneLine } from '../../src/domain/stored-values';
import { defineRoute } from '../../src/plugins/operations';
import { createTestApp, type TestApp } from '../harness';

/**
 * The parameter is declared as a plain string, so a bad address passes the parameter check and
 * meets its first refusal at the write.
 */
const SET_AVATAR = built({
  path: '/frontend/test/set-avatar',
  method: 'POST',
  access: ['signedIn'],
  params: Params({ head_portrait: Type.String() }),
  reply: Type.Null(),
});

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({
    routes: [
      (app) =>
        defineRoute(app, 'set avatar', SET_AVATAR, {
          // Neither checks the address nor catches the error, so the refusal sent to the client
          // has to come from the code around the handler.
          handler: async ({ params, db, account }) => {
            await db
              .updateTable('profiles')
              .set({ head_portrait: params.head_portrait })
              .where('account_id', '=', account.id)
              .execute();
            return { data: null };
          },
        }),
    ],
  });
});
afterAll(() => t.close());

describe('addresses we store', () => {
  it.each([
    ['', true],
    ['https://www.brisemont.example/giving', true],
    ['HTTP://cdn.example/a.png', true],
    ['/uploads/2026/12/0123456789abcdef0123456789abcdef.jpg', true],
    ['/pages/news/news?category=2', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['//evil.example/x.png', false],
    ['/\\evil.example', false],
    ['https://', false],
    ['https://a.example/\u0000x', false],
    ['pages/news/news', false],
  ])('%j → %s', (address, storable) => {
    expect(isStorableAddress(address)).toBe(storable);
  });
});

describe('one-line texts', () => {
  it.each([
    ['Ines Moreau', 'Ines Moreau'],
    ['  Ines\nMoreau\r\n', 'Ines Moreau'],
    ['Ines\u0000Moreau', 'InesMoreau'],
    ['admin\u202egpj.exe', 'admingpj.exe'],
    ['\u2066Ines\u2069', 'Ines'],
    ['<b>Ines</b>', '<b>Ines</b>'],
    ['张伟', '张伟'],
  ])('%j → %j', (input, stored) => {
    expect(oneLine(input)).toBe(stored);
  });
});

describe('every write to the database', () => {
  const db = () => t.database.db;

  it('refuses an address that is not one, on insert, update and upsert', async () => {
    // Holds no address of its own, so the field added in each call below is what gets refused.
    const news = { category: 1, type: 2, title: 'Link', published_at: 0 };
    await expect(saveNews(db(), { ...news, url: 'javascript:alert(1)' }, 0)).rejects.toBeInstanceOf(
      UnstorableAddress,
    );
    // The space before `data:` does not get the address through, and the error names table and
    // column.
    await expect(saveNews(db(), { ...news, thumb: ' data:image/svg+xml,<svg/>' }, 0)).rejects.toThrow(
      /news\.thumb/,
    );
    const id = await saveNews(
      db(),
      { ...news, url: 'https://news.example/a', share_image: '/public/a.png' },
      0,
    );
    await expect(
      db().updateTable('news').set({ share_image: 'javascript:x' }).where('id', '=', id).execute(),
    ).rejects.toBeInstanceOf(UnstorableAddress);
    await expect(
      db()
        .insertInto('banners')
        .values({ position: 1, picture: '/public/b.png', url: 'javascript:x' })
        .execute(),
    ).rejects.toBeInstanceOf(UnstorableAddress);
    // The row still has its first values, so the refused update changed nothing.
    const row = await db()
      .selectFrom('news')
      .select(['url', 'share_image'])
      .where('id', '=', id)
      .executeTakeFirst();
    expect(row).toEqual({ url: 'https://news.example/a', share_image: '/public/a.png' });
  });

  it('keeps one-line texts without control or override characters, whoever writes them', async () => {
    const { token, account } = await t.signIn({
      profile: { name: 'Ines\u202e\u0000 Moreau\n', is_improve: 1 },
    });
    // The name was given to signIn with an override, a null character and a line break, and comes
    // back tidied through an ordinary read.
    expect((await t.call('getMyinfo', {}, { token })).body.data).toMatchObject({ name: 'Ines Moreau' });

    // The bell character is dropped and the tab becomes a space, giving `Acme Ltd`. This is a bare
    // query, with no domain function to tidy the text first.
    await db()
      .updateTable('profiles')
      .set({ company: 'Acme\u0007\tLtd' })
      .where('account_id', '=', account.id)
      .execute();
    await saveSinglePage(db(), { identity: 'probe', language: 'en', title: 'T\u202eitle', content: '' }, 0);
    // Uses the same identity and language as the save before it, so writing over an existing page
    // is covered as well as creating one.
    await saveSinglePage(
      db(),
      { identity: 'probe', language: 'en', title: 'New\u0000 title', content: '' },
      0,
    );
    const profile = await db()
      .selectFrom('profiles')
      .select('company')
      .where('account_id', '=', account.id)
      .executeTakeFirst();
    const page = await db()
      .selectFrom('single_pages')
      .select('title')
      .where('identity', '=', 'probe')
      .executeTakeFirst();
    expect([profile?.company, page?.title]).toEqual(['Acme Ltd', 'New title']);
  });

  it('leaves expressions alone: only values the code hands over are judged', async () => {
    // The new title is worked out inside the database from the stored `x`, so the code has no
    // finished text to judge and the expression must pass through unchanged.
    const id = await saveNews(db(), { category: 1, type: 1, title: 'x', published_at: 0 }, 0);
    await db()
      .updateTable('news')
      .set({ title: sql<string>`title || ' (updated)'` })
      .where('id', '=', id)
      .execute();
    const row = await db().selectFrom('news').select('title').where('id', '=', id).executeTakeFirst();
    expect(row?.title).toBe('x (updated)');
  });

  it('answers an operation that tries to store a bad address with a refusal naming the field', async () => {
    const { token } = await t.signIn({ profile: { name: 'Avatar', is_improve: 1 } });
    const { body } = await t.call(SET_AVATAR, { head_portrait: 'javascript:alert(1)' }, { token });
    // The reply names the field without its table, and the whole body is compared, so no further
    // error detail may be sent along.
    expect(body).toEqual({
      code: 0,
      message:
        'The address in "head_portrait" must start with http:// or https://, or be a path of this service.',
    });
    // The refusal counts as an answer to the client, not as a failure of the service, so nothing
    // may be logged at level 50 or above.
    expect(t.logs.filter((l) => l.level >= 50)).toEqual([]);
  });
});
