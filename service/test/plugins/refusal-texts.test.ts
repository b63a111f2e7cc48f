import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName, ParamRecord } from '@verilune/protocol';
import { createTestApp, type TestApp } from '../harness';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const long = (n: number, c = 'a') => c.repeat(n);
const email255 = `${long(243)}@example.com`;

// What people typed, and the sentence each language answers it with.
const CASES: Array<[string, OperationName, ParamRecord, { en: string; 'zh-CN': string; 'zh-TW': string }]> = [
  [
    'an e-mail address over 254 characters',
    'sendcode',
    { email: email255, type: 0 },
    {
      en: 'The e-mail address is too long (at most 254 characters).',
      'zh-CN': '邮箱地址过长（最多 254 个字符）。',
      'zh-TW': '郵箱地址過長（最多 254 個字元）。',
    },
  ],
  [
    'an e-mail address without @',
    'passwordLogin',
    { email: 'ada.example.com', password: 'secret-1A' },
    {
      en: 'Please enter a valid e-mail address.',
      'zh-CN': '请输入有效的邮箱地址。',
      'zh-TW': '請輸入有效的郵箱地址。',
    },
  ],
  [
    'a password over 128 characters',
    'passwordLogin',
    { email: 'ada@example.com', password: long(129) },
    {
      en: 'The password is too long (at most 128 characters).',
      'zh-CN': '密码过长（最多 128 个字符）。',
      'zh-TW': '密碼過長（最多 128 個字元）。',
    },
  ],
  [
    'a verification code over 12 characters',
    'verifyLogin',
    { email: 'ada@example.com', verify_code: long(13, '7') },
    {
      en: 'The verification code is too long (at most 12 characters).',
      'zh-CN': '验证码过长（最多 12 个字符）。',
      'zh-TW': '驗證碼過長（最多 12 個字元）。',
    },
  ],
  [
    'a repeated password left out',
    'forgetPwd',
    { email: 'ada@example.com', verify_code: '123456', password: 'secret-1A' },
    {
      en: 'The repeated password is missing. Please fill it in.',
      'zh-CN': '请填写确认密码。',
      'zh-TW': '請填寫確認密碼。',
    },
  ],
  [
    'a student number over 100 characters',
    'app_certification',
    {
      first_name: 'Ada',
      last_name: 'Lin',
      name: 'Ada Lin',
      email: 'ada@example.com',
      verify_code: '123456',
      student_number: long(101, '9'),
      userProjectInfo: '[]',
    },
    {
      en: 'The student number is too long (at most 100 characters).',
      'zh-CN': '学号过长（最多 100 个字符）。',
      'zh-TW': '學號過長（最多 100 個字元）。',
    },
  ],
  [
    'a search text pasted far beyond any search',
    'getActivityList',
    { keyword: long(2001) },
    {
      en: 'The search text is too long (at most 2000 characters).',
      'zh-CN': '搜索内容过长（最多 2000 个字符）。',
      'zh-TW': '搜尋內容過長（最多 2000 個字元）。',
    },
  ],
];

describe('refusals of what people typed', () => {
  it.each(CASES)('%s: answered in plain words in each language', async (_case, operation, params, texts) => {
    for (const language of ['en', 'zh-CN', 'zh-TW'] as const) {
      const { status, body } = await t.call(operation, params, { language });
      expect(status).toBe(200);
      expect(body.code).toBe(0);
      expect(body.message).toBe(texts[language]);
    }
  });

  it('never words them as the validator does', async () => {
    for (const [, operation, params] of CASES) {
      const { body } = await t.call(operation, params);
      expect(body.message).not.toMatch(/must NOT|must have|should|parameter|"\w+"|\/\w+/i);
    }
  });

  it('accepts a 660-character search and finds what its beginning names', async () => {
    const name = `Spring Gala ${long(88, 'x')}`;
    const now = Date.now();
    await t.database.db
      .insertInto('activities')
      .values({
        name,
        starts_at: now + 86_400_000,
        ends_at: now + 90_000_000,
        apply_starts_at: now - 86_400_000,
        apply_ends_at: now + 86_400_000,
        published_at: now - 86_400_000,
        updated_at: now,
      })
      .execute();
    const pasted = `${name}${long(560, 'y')}`;
    const { body } = await t.call('getActivityList', { keyword: pasted });
    expect(body.code).toBe(1);
    expect((body.data as { list: Array<{ name: string }> }).list.map((e) => e.name)).toEqual([name]);
    expect((await t.call('getOrganizationList', { keyword: pasted })).body.code).toBe(1);
  });
});
