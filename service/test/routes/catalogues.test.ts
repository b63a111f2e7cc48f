/*
 * Checks two lookup lists that feed choices in the client: the flat list of programmes and the
 * search options. The programme list is compared with the nested catalogue of getProjecCategory,
 * flattened here, so the two replies must agree in content and in order. The cases only read, so
 * they share one app and do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INDUSTRIES } from '../../src/domain/archives/sections';
import { createTestApp, type TestApp } from '../harness';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('getSpecialityList', () => {
  it('lists every programme once, in the catalogue’s order, with its category', async () => {
    const { body } = await t.call('getSpecialityList', {}, { headers: { Token: undefined } });
    expect(body.code).toBe(1);
    const list = body.data as unknown as Array<{
      id: number;
      name: string;
      category_id: number;
      category_name: string;
    }>;
    const catalogue = (await t.call('getProjecCategory', {})).body.data as unknown as Array<{
      id: number;
      name: string;
      children: Array<{ id: number; name: string }>;
    }>;
    // Category by category, the programmes are put in one row with the category's id and name on
    // each. Ids of 0 or less are dropped, because they mark entries that are no real programme,
    // such as the free-text one.
    const expected = catalogue
      .flatMap((c) =>
        c.children.map((p) => ({ id: p.id, name: p.name, category_id: c.id, category_name: c.name })),
      )
      .filter((p) => p.id > 0);
    expect(list).toEqual(expected);
    // Without this, two empty lists would also count as equal.
    expect(list.length).toBeGreaterThan(3);
  });

  it('names them in the reader’s language', async () => {
    const english = (await t.call('getSpecialityList', {})).body.data as unknown as Array<{ name: string }>;
    const chinese = (await t.call('getSpecialityList', {}, { language: 'zh-CN' })).body
      .data as unknown as Array<{
      name: string;
      category_name: string;
    }>;
    expect(chinese).toHaveLength(english.length);
    // Compared position by position. One translated name with a Chinese character is enough, since
    // a programme name may be the same in both languages.
    expect(chinese.some((p, i) => p.name !== english[i].name && /[\u4e00-\u9fff]/.test(p.name))).toBe(true);
  });
});

describe('getSearchlist', () => {
  it('offers the industries and work situations the profile records', async () => {
    const { body } = await t.call('getSearchlist', {}, { language: 'zh-TW' });
    expect(body.code).toBe(1);
    const data = body.data as { industry: Array<{ name: string; value: string }>; work_state: unknown[] };
    // The values must match INDUSTRIES in its order, not merely as a set.
    expect(data.industry.map((o) => o.value)).toEqual([...INDUSTRIES]);
    expect(data.work_state).toHaveLength(5);
    expect(data.work_state[0]).toEqual({ name: expect.stringMatching(/[\u4e00-\u9fff]/), value: 1 });
  });
});
