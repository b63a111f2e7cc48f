/*
 * Tests news, banners, settings and tips against one app whose time is the variable clock, so
 * publication dates, birthdays and notice windows can be reached by assignment. Content is seeded
 * once and shared, and tests run in the order written, so a test that deletes rows affects those
 * after it. Tests that move the clock put it back in a finally block. Tips also keep state: asking
 * for them uses them up for that person or device, so tip tests sign in new members.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSystemSetting } from '../../src/domain/home-content';
import { saveNews } from '../../src/domain/news';
import { zonedInstant } from '../../src/domain/service-time';
import { createSession } from '../../src/domain/sessions';
import { createTestApp, type TestApp } from '../harness';

const TZ = 'Asia/Shanghai';
const DAY = 86_400_000;
/**
 * Months count from 1 and the hour defaults to noon in the school zone: at(2026, 3, 10) is 12:00
 * in Shanghai, which is 04:00 UTC.
 */
const at = (year: number, month: number, day: number, hour = 12) =>
  zonedInstant({ year, month, day, hour, minute: 0 }, TZ);

let clock = at(2026, 3, 10);
let t: TestApp;
/**
 * Signs each request at the test clock, so the signature time agrees with the app's time after the
 * clock is moved. Options come last, so a test can still give its own signedAt.
 */
const call: TestApp['call'] = (operation, params, options = {}) =>
  t.call(operation, params, { signedAt: clock, ...options });

beforeAll(async () => {
  // The app gets a function and not a value, so it sees later assignments to clock.
  t = await createTestApp({ now: () => clock, settings: { timeZone: TZ } });
  const db = t.database.db;
  const base = at(2026, 3, 1);
  // 12 school news (3 recommended), 4 stories, 2 recaps, and one news item not yet published.
  for (let i = 0; i < 18; i++) {
    // Items 0 to 11 get category 1, items 12 to 15 category 2, and items 16 and 17 category 3.
    const category = i < 12 ? 1 : i < 16 ? 2 : 3;
    // Items are published one hour apart, so a higher number means newer. Item 13 is the only link
    // item. Recommended are 0, 4, 8, 12 and 16, of which the first three are in category 1.
    await saveNews(
      db,
      {
        category,
        type: i === 13 ? 2 : 1,
        title: `Item ${i}`,
        content:
          i === 0
            ? '<p onclick="x()">Hello <b>all</b><script>bad()</script></p><img src="/a.png">'
            : '<p>Text</p>',
        url: i === 13 ? 'https://news.example/story' : '',
        thumb: i === 1 ? '' : `/public/demo/news-${i}.png`,
        is_recommend: i % 4 === 0 ? 1 : 0,
        organization_id: null,
        published_at: base + i * 3_600_000,
      },
      base,
    );
  }
  // Due on 1 April while the clock stands at 10 March, so the counts below expect 18 items and not
  // 19.
  await saveNews(
    db,
    {
      category: 1,
      type: 1,
      title: 'Embargoed',
      content: '<p>soon</p>',
      organization_id: null,
      published_at: at(2026, 4, 1),
    },
    base,
  );
  // Inserted one at a time, so the rows go in in the order the carousel test expects them back.
  for (const [position, picture, url] of [
    [1, '/public/demo/banner-1-0.png', '/pages/activity/detail?id=3'],
    [1, '/public/demo/banner-1-1.png', ''],
    [2, '/public/demo/banner-2-0.png', 'https://www.brisemont.example/giving'],
  ] as const)
    await db.insertInto('banners').values({ position, picture, url }).execute();
  // Shares position 1 with two shown banners; the exact list expected there fails if this one
  // appears.
  await db.insertInto('banners').values({ position: 1, picture: '/hidden.png', is_shown: 0 }).execute();
  await setSystemSetting(db, { key: 'home_image', type: 1, value: '/public/demo/home-image.png' }, base);
  await setSystemSetting(
    db,
    { key: 'giving_url', type: 2, value: 'https://www.brisemont.example/giving' },
    base,
  );
});
afterAll(() => t.close());

type NewsData = {
  count: number;
  list: Array<{
    id: number;
    title: string;
    category: number;
    type: number;
    url: string;
    thumb: string;
    ctime: string;
  }>;
};
/**
 * Checks the code before reading data, so a refused request fails here and not later on a missing
 * list.
 */
const news = async (params: Record<string, string | number>) => {
  const { body } = await call('getNewsList', params);
  expect(body.code).toBe(1);
  return body.data as NewsData;
};

describe('getNewsList', () => {
  it.each([
    [{ category: 1 }, 12],
    [{ category: 2 }, 4],
    [{ category: 3 }, 2],
    [{ category: 1, is_recommend: 1 }, 3],
    [{ category: '' }, 18],
    [{}, 18],
  ])('%j counts %i published items', async (params, count) => {
    // The limit of 50 is above the 18 published items, so the list length can be compared with the
    // full count. An empty category and a missing one both mean no filter.
    const data = await news({ limit: 50, ...params });
    expect(data.count).toBe(count);
    expect(data.list).toHaveLength(count);
    // This check would pass on an empty list, so it relies on the length check before it.
    expect(
      data.list.every(
        (n) => !('category' in params) || params.category === '' || n.category === params.category,
      ),
    ).toBe(true);
  });

  it('gives newest first, with the time in the school zone and outside links only on link items', async () => {
    const { list } = await news({ category: 2, limit: 10 });
    expect(list.map((n) => n.title)).toEqual(['Item 15', 'Item 14', 'Item 13', 'Item 12']);
    // Item 15 is published 15 hours after noon on 1 March, which is 03:00 on 2 March in Shanghai.
    // In UTC it would still be 1 March.
    expect(list[0].ctime).toBe('2026-03-02 03:00');
    expect(list.find((n) => n.title === 'Item 13')).toMatchObject({
      type: 2,
      url: 'https://news.example/story',
    });
    expect(list.find((n) => n.title === 'Item 12')).toMatchObject({ type: 1, url: '' });
  });

  it('pages by ten: ten items with count 10 leave nothing for page 2', async () => {
    // Leaves 10 of the 12 items in category 1, exactly one full page. The rows stay deleted, so
    // the counts of 12 and 18 above have to be checked before this test.
    await t.database.db.deleteFrom('news').where('title', 'in', ['Item 10', 'Item 11']).execute();
    const first = await news({ category: 1, page: 1, limit: 10 });
    expect(first.count).toBe(10);
    expect(first.list).toHaveLength(10);
    expect((await news({ category: 1, page: 2, limit: 10 })).list).toEqual([]);
  });

  it('shows an item once its publication time has come', async () => {
    expect((await news({ limit: 50 })).list.some((n) => n.title === 'Embargoed')).toBe(false);
    clock = at(2026, 4, 2);
    try {
      // It has the latest publication time, so it must come first and not merely be present.
      expect((await news({ limit: 50 })).list[0].title).toBe('Embargoed');
    } finally {
      clock = at(2026, 3, 10);
    }
  });

  it.each([[{ category: 'x' }], [{ is_recommend: 2 }], [{ page: -1 }], [{ order: 'id' }]])(
    'refuses %j',
    async (params) => {
      // Code 0 marks a refusal. The cases cover a non-number, a value out of range, a negative
      // page and a parameter the operation does not know.
      expect((await call('getNewsList', params)).body.code).toBe(0);
    },
  );
});

describe('getNewsDetails', () => {
  it('sends article HTML normalised: no script, no handlers, every element written out', async () => {
    const { list } = await news({ limit: 50 });
    // Seeding did not keep the ids, so the item is found by its title.
    const id = list.find((n) => n.title === 'Item 0')?.id ?? 0;
    const { body } = await call('getNewsDetails', { id });
    expect(body.code).toBe(1);
    const detail = body.data as Record<string, unknown>;
    expect(detail).toMatchObject({
      id,
      type: 1,
      title: 'Item 0',
      ctime: '2026-03-01 12:00',
      thumb: '/public/demo/news-0.png',
    });
    // Compared as a whole string: the script goes together with its text and the onclick attribute
    // is dropped, while the bold text and the image stay.
    expect(detail.content).toBe('<p>Hello <b>all</b></p><img src="/a.png">');
  });

  it.each([
    ['an unknown id', { id: 99999 }],
    ['an item not yet published', 'embargoed'],
    ['a non-number id', { id: 'abc' }],
    ['no id', {}],
  ])('refuses %s', async (_label, params) => {
    // The case table is built before beforeAll has inserted anything, so the word 'embargoed'
    // stands in for an id that is looked up here.
    let sent = params;
    if (params === 'embargoed') {
      const row = await t.database.db
        .selectFrom('news')
        .select('id')
        .where('title', '=', 'Embargoed')
        .executeTakeFirstOrThrow();
      sent = { id: row.id };
    }
    const { body } = await call('getNewsDetails', sent as Record<string, number>);
    expect(body.code).toBe(0);
    expect(body.message).toBeTruthy();
  });
});

describe('getBanner and getSystemInfo', () => {
  it('gives each carousel its shown banners in order', async () => {
    const top = (await call('getBanner', { position: 1 })).body;
    expect(top.code).toBe(1);
    expect(top.data).toEqual([
      expect.objectContaining({ picture: '/public/demo/banner-1-0.png', url: '/pages/activity/detail?id=3' }),
      expect.objectContaining({ picture: '/public/demo/banner-1-1.png', url: '' }),
    ]);
    const second = (await call('getBanner', { position: 2 })).body.data as unknown as Array<{ url: string }>;
    expect(second.map((b) => b.url)).toEqual(['https://www.brisemont.example/giving']);
    // A position without banners is a valid question with an empty answer, whereas leaving the
    // position out is refused.
    expect((await call('getBanner', { position: 7 })).body.data).toEqual([]);
    expect((await call('getBanner', {})).body.code).toBe(0);
  });

  it('answers the home image by key and the settings of a type', async () => {
    const { body } = await call('getSystemInfo', { type: 1, key: 'home_image' });
    expect(body.data).toEqual({
      home_image: { key: 'home_image', type: 1, value: '/public/demo/home-image.png' },
    });
    // Without a key the type alone selects, so home_image, which has type 1, must not appear.
    const links = (await call('getSystemInfo', { type: 2 })).body.data as Record<string, { value: string }>;
    expect(Object.keys(links)).toEqual(['giving_url']);
    // A key with quotes and spaces is refused outright and not answered with an empty result.
    expect((await call('getSystemInfo', { key: "home_image' or '1'='1" })).body.code).toBe(0);
  });
});

describe('tipMessage', () => {
  beforeAll(async () => {
    const db = t.database.db;
    // Inserts one tip in one language. Rows sharing an identity are language versions of the same
    // tip, and without a window both limits are null.
    const tip = (
      identity: string,
      source_type: string,
      audience: string,
      language: string,
      content: string,
      window?: [number, number],
    ) =>
      db
        .insertInto('tip_messages')
        .values({
          identity,
          language,
          source_type,
          audience,
          title: `${identity} title`,
          content,
          url: source_type === 'donation' ? 'https://www.brisemont.example/giving' : '',
          starts_at: window?.[0] ?? null,
          ends_at: window?.[1] ?? null,
        })
        .execute();
    // The birthday tip has English and simplified versions but no traditional one, which the
    // fallback test below depends on.
    await tip('birthday', 'birthday', 'birthday', 'en', '<p>Happy birthday, {name}!</p>');
    await tip('birthday', 'birthday', 'birthday', 'zh-CN', '<p>{name}，生日快乐！</p>');
    await tip('year-review', 'yearTip', 'anniversary', 'en', '<p>{years} years with us.</p>');
    await tip('giving-day', 'donation', 'signedIn', 'en', '<p>Giving Day</p>', [
      at(2026, 3, 1),
      at(2026, 3, 15),
    ]);
    await tip('open-day', 'registration', 'everyone', 'en', '<p>Open day</p>', [
      at(2026, 3, 1),
      at(2026, 3, 15),
    ]);
  });

  const member = async (profile: Record<string, unknown>) => {
    // Each call gives a new account that has received no tips yet. The angle brackets in the name
    // show whether it is escaped when it replaces {name} in the HTML.
    const { token, account } = await t.signIn({ profile: { name: 'Ada <Lin>', ...profile } });
    // Reviewed long ago unless a test says otherwise.
    await t.database.db
      .updateTable('profiles')
      .set({ updated_at: at(2024, 1, 1) })
      .where('account_id', '=', account.id)
      .execute();
    return token;
  };
  // Reads the account id through the API, for tests that hold only a token.
  const accountOf = async (token: string) => {
    const { body } = await call('getMyinfo', {}, { token });
    return Number((body.data as { user_info: { uid: number } }).user_info.uid);
  };
  // Asking also counts as delivery: a second call for the same caller leaves out what the first
  // one returned. Use a new member wherever a test needs the full set.
  const tips = async (token: string | undefined, language = 'en') => {
    const { body } = await call('tipMessage', {}, { token, language });
    expect(body.code).toBe(1);
    return body.data as unknown as Array<{
      id: string;
      source_type: string;
      title: string;
      content: string;
      url: string;
    }>;
  };

  it('gives a signed-out caller only the notices meant for everyone', async () => {
    expect((await tips(undefined)).map((m) => m.id)).toEqual(['open-day']);
  });

  // 01:00 on 10 March in Shanghai is 17:00 on 9 March in UTC, so the second case fails if the day
  // is taken in UTC. As 2026 has no 29 February, the fourth case expects the greeting on the 28th.
  it.each([
    ['on the birthday', '1990-03-10', at(2026, 3, 10), true],
    ['early in the birthday at school, still the day before in UTC', '1990-03-10', at(2026, 3, 10, 1), true],
    ['the day after', '1990-03-10', at(2026, 3, 11), false],
    ['on 28 February for a 29 February birthday in a common year', '1988-02-29', at(2026, 2, 28), true],
    ['without a birthday', null, at(2026, 3, 10), false],
  ])('greets %s: %s', async (_label, birthday, now, greeted) => {
    clock = now;
    try {
      const token = await member({ birthday });
      // Other notices can be due on the same day, so only the birthday tips are counted.
      const birthdayTips = (await tips(token)).filter((m) => m.source_type === 'birthday');
      expect(birthdayTips.length).toBe(greeted ? 1 : 0);
      if (greeted) expect(birthdayTips[0].content).toBe('<p>Happy birthday, Ada &lt;Lin&gt;!</p>');
    } finally {
      clock = at(2026, 3, 10);
    }
  });

  it('words the greeting in the caller language, else English', async () => {
    const simplified = await member({ birthday: '1990-03-10' });
    expect((await tips(simplified, 'zh-CN')).find((m) => m.id === 'birthday')?.content).toBe(
      '<p>Ada &lt;Lin&gt;，生日快乐！</p>',
    );
    // A second member is needed because the first has already had this birthday's tip. Traditional
    // Chinese falls back to English here, not to the simplified text.
    const traditional = await member({ birthday: '1990-03-10' });
    expect((await tips(traditional, 'zh-TW')).find((m) => m.id === 'birthday')?.content).toMatch(
      /Happy birthday/,
    );
  });

  it('sends each tip once per person and occasion', async () => {
    const ada = await member({ birthday: '1990-03-10' });
    expect((await tips(ada)).map((m) => m.id)).toEqual(['birthday', 'giving-day', 'open-day']);
    // Later the same day, after a reload or on another phone: nothing for these occasions again.
    expect(await tips(ada)).toEqual([]);
    // A change of language does not make a delivered tip new again.
    expect(await tips(ada, 'zh-CN')).toEqual([]);
    // Somebody else still gets them.
    const bo = await member({ birthday: '1990-03-10' });
    expect((await tips(bo)).map((m) => m.id)).toEqual(['birthday', 'giving-day', 'open-day']);
    // Next year's birthday is an occasion of its own (signed in again by then).
    const adaId = await accountOf(ada);
    // The id is read before this step, while the old token is still in use. A year later the
    // notice windows of March 2026 are over, so only the birthday is due.
    clock = at(2027, 3, 10);
    try {
      const again = await createSession(t.database.db, adaId, clock);
      expect((await tips(again.token)).map((m) => m.id)).toEqual(['birthday']);
    } finally {
      clock = at(2026, 3, 10);
    }
  });

  it('delivers a tip once even when two requests ask at the same moment', async () => {
    const token = await member({});
    const [first, second] = await Promise.all([tips(token), tips(token)]);
    // Which request gets which tip is left open, so both answers are joined and sorted. A tip
    // delivered twice would show up as an extra entry.
    expect([...first, ...second].map((m) => m.id).sort()).toEqual(['giving-day', 'open-day']);
  });

  it('counts a signed-out caller by device, and gives nothing to a caller it cannot tell apart', async () => {
    const byDevice = (device: string | undefined) =>
      call('tipMessage', {}, { headers: { 'X-Device-Id': device } }).then((r) =>
        (r.body.data as unknown as Array<{ id: string }>).map((m) => m.id),
      );
    expect(await byDevice('device_A_1')).toEqual(['open-day']);
    expect(await byDevice('device_A_1')).toEqual([]);
    expect(await byDevice('device_B_2')).toEqual(['open-day']);
    // A missing device id and the literal 'unknown' both get an empty list, since deliveries could
    // not be counted for one device.
    expect(await byDevice(undefined)).toEqual([]);
    expect(await byDevice('unknown')).toEqual([]);
  });

  // The clock stands in 2026, so the intakes are 10, 5, 7 and 0 years ago, and only the first two
  // bring a reminder.
  it.each([
    ['ten years since intake', 2016, true],
    ['five years since intake', 2021, true],
    ['seven years since intake', 2019, false],
    ['intake this year', 2026, false],
  ])('reminds at %s', async (_label, intake, reminded) => {
    const token = await member({ intake_year: intake });
    const reminder = (await tips(token)).find((m) => m.source_type === 'yearTip');
    expect(Boolean(reminder)).toBe(reminded);
    // The difference in years must also replace {years} in the text: an intake of 2016 gives '10
    // years with us.'
    if (reminder) expect(reminder.content).toBe(`<p>${2026 - intake} years with us.</p>`);
  });

  it('stops the yearly reminder once the profile has been reviewed this year', async () => {
    const { token, account } = await t.signIn({ profile: { name: 'Bo', intake_year: 2016 } });
    // Signs in directly because member() dates the review to 2024. With an intake ten years back
    // the reminder would be due, so the review in February 2026 is what holds it back.
    await t.database.db
      .updateTable('profiles')
      .set({ updated_at: at(2026, 2, 1) })
      .where('account_id', '=', account.id)
      .execute();
    expect((await tips(token)).some((m) => m.source_type === 'yearTip')).toBe(false);
  });

  it('gives members the notices of their window, and none after it', async () => {
    const token = await member({});
    expect((await tips(token)).map((m) => m.id)).toEqual(['giving-day', 'open-day']);
    clock = at(2026, 3, 10) + 10 * DAY;
    try {
      expect(await tips(token)).toEqual([]);
    } finally {
      clock = at(2026, 3, 10);
    }
  });

  it('refuses parameters it does not take', async () => {
    // An unknown parameter gets code 0 and is not silently ignored.
    expect((await call('tipMessage', { uid: 1 })).body.code).toBe(0);
  });
});
