/*
 * Checks what getMyinfo answers for a signed-in caller: the full record, the defaults of an
 * account without a profile, the language of the completion sentence and the refusal of unknown
 * parameters. Each test signs in an account of its own on one shared app, so they do not depend on
 * each other's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../harness';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('getMyinfo', () => {
  it('answers exactly the profile record, the account record nested with the caller’s own token', async () => {
    // The address is given in mixed case and expected back in lower case.
    const { account, token } = await t.signIn({
      email: 'Clara.Whitfield@Example.TEST',
      auditStatus: 3,
      isActivityManager: true,
      profile: {
        name: 'Clara Whitfield',
        project_name: 'Global Executive MBA',
        student_number: 'BBS20190001',
        head_portrait: '/uploads/avatars/clara.png',
        is_improve: 1,
      },
    });
    const { body } = await t.call('getMyinfo', {}, { token });
    // An exact comparison, so a further field with a value in the answer fails the test as much as
    // a missing one does. The completion sentence is present even though is_improve is 1.
    expect(body).toEqual({
      code: 1,
      data: {
        is_improve: 1,
        is_improveText: 'Please complete your profile to take part in the alumni community.',
        user_info: {
          token,
          audit_status: 3,
          uid: account.id,
          is_activity_manager: 1,
          email: 'clara.whitfield@example.test',
        },
        is_activity_manager: 1,
        name: 'Clara Whitfield',
        project_name: 'Global Executive MBA',
        student_number: 'BBS20190001',
        head_portrait: '/uploads/avatars/clara.png',
        unread: 0,
        viewRecordsCount: 0,
        buddyCount: 0,
        contact_id: 0,
      },
    });
  });

  it('reports an account without a profile as incomplete, with the default avatar', async () => {
    const { token } = await t.signIn({ auditStatus: 1 });
    const { body } = await t.call('getMyinfo', {}, { token });
    expect(body.data).toMatchObject({
      is_improve: 0,
      name: '',
      head_portrait: '/public/images/head_portrait.png',
      user_info: { audit_status: 1, is_activity_manager: 0 },
    });
  });

  it.each([
    ['en', 'Please complete your profile to take part in the alumni community.'],
    ['zh-CN', '请完善您的个人资料，以便参与校友社区。'],
    ['zh-TW', '請完善您的個人資料，以便參與校友社區。'],
    ['fr', 'Please complete your profile to take part in the alumni community.'],
  ])('asks for the profile in the LANGUAGE header’s language: %s', async (language, sentence) => {
    // The sentence follows the request's language, not the account; French has no text of its own
    // here and falls back to English.
    const { token } = await t.signIn({ profile: { is_improve: 0 } });
    const { body } = await t.call('getMyinfo', {}, { token, language });
    expect(body.data?.is_improveText).toBe(sentence);
  });

  it('refuses parameters it does not take', async () => {
    const { token } = await t.signIn();
    // The token is valid, so the refusal comes from the parameter alone, and the message names it.
    const { body } = await t.call('getMyinfo', { uid: 1 }, { token });
    expect(body).toEqual({ code: 0, message: 'The parameter "uid" is not accepted here.' });
  });
});
