/*
 * Plays out contact between members with a separate phone for each: cards, handshakes, messages,
 * the message centre and notifications. member creates an account and its signed-in phone
 * together, and answered ties a step to the named operation's response. The long test is one chain
 * in which every step builds on what the other phone has just done, so its order cannot be
 * changed. The remaining tests prepare their state through the service and look at a single page.
 * Accounts are new in each test, which keeps unread counts predictable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS, operations } from '@verilune/protocol';
import en from '../src/locale/en.json';
import zhHans from '../src/locale/zh-Hans.json';
import { openPhone, shownPage, startStack, type Stack } from './stack';
import { screenshot } from './browser';

let stack: Stack;
type Catalogue = Record<string, string>;

/**
 * A complete profile whose extra values win, because they are spread last. The student number
 * joins the name's length to a random part, so a name of 8 characters gives BBS-8- and up to six
 * letters or digits; that keeps people with names of equal length apart.
 */
const profile = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  project_name: 'Global Executive MBA',
  student_number: `BBS-${name.length}-${Math.random().toString(36).slice(2, 8)}`,
  city: 'London',
  country: 'United Kingdom',
  industry: 'Consulting',
  company: 'Aldwick Partners',
  job_title: 'Senior Consultant',
  sex: 2,
  is_improve: 1,
  ...extra,
});

/**
 * The account is created before the phone, since the stored session needs its token and id. The
 * result carries page and context as well as id, token and name; the caller closes the context.
 */
async function member(name: string, language: string, extra: Record<string, unknown> = {}) {
  const { account, token } = await stack.service.signIn({ profile: profile(name, extra) });
  const phone = await openPhone(
    stack,
    {
      LANGUAGE: language,
      user_info: { token, audit_status: AUDIT_STATUS.VERIFIED, uid: account.id },
      baseUserInfo: { is_improve: 1 },
    },
    language === 'en' ? 'en-US' : 'zh-CN',
  );
  return { ...phone, id: account.id, token, name };
}

/**
 * Takes the path from the shared protocol table, so a test names an operation and not an address.
 * Only POST counts, which leaves out a preflight to the same path.
 */
const answered = (page: Page, name: keyof typeof operations) =>
  page.waitForResponse((r) => r.url().includes(operations[name].path) && r.request().method() === 'POST');
const visible = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`);

/**
 * Waits for the answer, the page and finally a selected tab, so a caller can look at the card
 * straight away. It is used both for the first visit and for the check as friends, which therefore
 * loads the card afresh.
 */
async function openCard(page: Page, id: number): Promise<void> {
  const card = answered(page, 'infocard');
  await page.goto(`/pages/alumni/detail?id=${id}`);
  await card;
  await shownPage(page, 'pages/alumni/detail');
  await visible(page, '.card-page__tabs [aria-selected="true"]').waitFor();
}

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack.close());

describe('handshakes and messages between two members', () => {
  it.each([
    ['en', en],
    ['zh-Hans', zhHans],
  ] as Array<[string, Catalogue]>)(
    'in %s: a card, a handshake, a message, read and answered',
    async (language, catalogue) => {
      // Names differ by language because the screenshots are taken from these pages, and the two
      // sides need different names for filtering the message rows.
      const a = await member(language === 'en' ? 'Clara Whitfield' : '林晓', language);
      const b = await member(language === 'en' ? 'Mei Chen' : '陈美', language, {
        sex: 2,
        project_name: 'EMBA',
      });

      // A opens B's card and offers a handshake.
      await openCard(a.page, b.id);
      await visible(a.page, '.card-page__name').filter({ hasText: b.name }).waitFor();
      // A locator is looked up again at each use, so the same constant later finds the button in
      // its changed state.
      const offerButton = visible(a.page, '.card-page__button--primary').first();
      await offerButton.waitFor();
      expect(await offerButton.innerText()).toBe(catalogue['common.handshake']);
      await visible(a.page, '.card-page__tip')
        .filter({ hasText: catalogue['common.handshake_limit_tip'] })
        .waitFor();
      await screenshot(a.page, `people-card-${language}`);
      // The career details are on the second tab and are compared with the values from profile.
      await visible(a.page, '.card-page__tabs [role="tab"]').nth(1).click();
      await visible(a.page, '.card-page__heading').filter({ hasText: 'Aldwick Partners' }).waitFor();
      await visible(a.page, '.card-page__value').filter({ hasText: 'Senior Consultant' }).waitFor();
      await screenshot(a.page, `people-card-career-${language}`);
      // The wait precedes the tap, here and in the steps below, so that a quick answer cannot slip
      // past.
      const offered = answered(a.page, 'embracing');
      await offerButton.click();
      expect((await (await offered).json()).code).toBe(1);
      // The cancel button appears once the offer is recorded; the offer button stays in place but
      // is disabled, so the offer cannot be repeated.
      await visible(a.page, '.card-page__button--warning')
        .filter({ hasText: catalogue['common.cancel_handshake'] })
        .waitFor();
      expect(await offerButton.isDisabled()).toBe(true);

      // A leaves a message; a double tap sends it once.
      await visible(a.page, '.card-page__message').click();
      const field = a.page.locator('.message-panel__field');
      // The surrounding spaces are deliberate input: the message centre is later expected to show
      // the text without them.
      await field.fill('  Hello from the card!  ');
      await screenshot(a.page, `people-card-message-${language}`);
      // Counted from the requests themselves, as two sends might look like one on screen. The
      // panel has to be hidden before the count is compared, which leaves the second tap time to
      // have its effect.
      let sends = 0;
      a.page.on('request', (r) => {
        if (r.url().includes(operations.leaveMessage.path)) sends += 1;
      });
      const sent = answered(a.page, 'leaveMessage');
      await a.page.locator('.message-panel .card-page__button--primary').dblclick();
      expect((await (await sent).json()).code).toBe(1);
      await a.page.locator('.message-panel').waitFor({ state: 'hidden' });
      expect(sends).toBe(1);

      // B sees the unread chat in the message centre and opens it.
      const centreLoaded = answered(b.page, 'mymessage');
      await b.page.goto('/subPage/my/myMessage');
      await centreLoaded;
      await shownPage(b.page, 'subPage/my/myMessage');
      const chatTab = visible(b.page, '.message-centre__tabs [role="tab"]').first();
      // One unread message gives the tab label the suffix (1), and the row's badge must show the
      // same number.
      await chatTab.filter({ hasText: `${catalogue['message.alumni_message']}(1)` }).waitFor();
      const item = visible(b.page, '.message-item').filter({ hasText: a.name });
      await item.locator('.message-item__badge').filter({ hasText: '1' }).waitFor();
      expect(await item.locator('.message-item__line').innerText()).toBe('Hello from the card!');
      await screenshot(b.page, `people-message-centre-${language}`);

      const opened = answered(b.page, 'msgList');
      await item.click();
      await opened;
      await shownPage(b.page, 'subPage/my/myMessageDetail');
      await visible(b.page, '.chat__bubble').filter({ hasText: 'Hello from the card!' }).waitFor();
      // The bar offers to return the handshake; it is there because the other side has offered one
      // and no answer has been given.
      const bar = visible(b.page, '.chat__handshake');
      await bar.waitFor();
      await screenshot(b.page, `people-conversation-${language}`);

      // B answers and shakes back: both are friends.
      await visible(b.page, '.chat__field').fill('Lovely to hear from you.');
      const answer = answered(b.page, 'leaveMessage');
      await visible(b.page, '.chat__send').click();
      expect((await (await answer).json()).code).toBe(1);
      // The row modifier marks one's own messages, so this cannot be satisfied by a bubble from
      // the other side.
      await visible(b.page, '.chat__row--mine .chat__bubble')
        .filter({ hasText: 'Lovely to hear from you.' })
        .waitFor();
      const shaken = answered(b.page, 'embracing');
      await bar.locator('.chat__handshake-button').click();
      expect((await (await shaken).json()).code).toBe(1);
      // Once returned, the handshake is complete and the bar has nothing left to offer.
      await bar.waitFor({ state: 'hidden' });

      // Back in the centre the chat's count is gone; a notification waits for A.
      const back = answered(b.page, 'mymessage');
      await b.page.goBack();
      await back;
      await visible(b.page, '.message-item').filter({ hasText: a.name }).waitFor();
      // The exact label, with no number in brackets, means that nothing is unread. Opening the
      // conversation was enough to clear it.
      expect(await chatTab.innerText()).toBe(catalogue['message.alumni_message']);
      expect(await visible(b.page, '.message-item__badge').count()).toBe(0);

      // Both now see each other as friends: no tip, no handshake to offer.
      for (const [viewer, of] of [
        [a, b],
        [b, a],
      ]) {
        await openCard(viewer.page, of.id);
        await visible(viewer.page, '.card-page__tip').waitFor({ state: 'detached' });
        await visible(viewer.page, '.card-page__head').waitFor();
        // The head is awaited first, because count() returns at once and would also give zero on a
        // card not yet drawn.
        expect(await visible(viewer.page, '.card-page__bar button').count()).toBe(0);
      }

      const notices = answered(a.page, 'mymessage');
      await a.page.goto('/subPage/my/myMessage');
      await notices;
      // The same operation serves both tabs, so a second wait is needed for the request that the
      // change of tab sends.
      const noticesTab = answered(a.page, 'mymessage');
      await visible(a.page, '.message-centre__tabs [role="tab"]').nth(1).click();
      await noticesTab;
      const friendNotice = visible(a.page, '.message-item').first();
      await friendNotice.locator('.message-item__dot').waitFor();
      await screenshot(a.page, `people-notifications-${language}`);

      await a.context.close();
      await b.context.close();
    },
  );

  it('refuses the fourth message to someone who never answered, with the service’s words, and keeps the text', async () => {
    const a = await member('Ada Laurent', 'en');
    const quiet = await member('Quiet Person', 'en');
    // The first three messages go through the service directly, which is quicker, and each has to
    // be accepted; the fourth is then the first one sent from the page.
    for (const n of [1, 2, 3]) {
      const reply = await stack.service.call(
        'leaveMessage',
        { userId: quiet.id, content: `note ${n}` },
        { token: a.token },
      );
      expect(reply.body.code).toBe(1);
    }
    // The sender is a new account that has written to one person only, so the first entry is the
    // conversation in question.
    const chats = await stack.service.call('mymessage', { message_type: 1 }, { token: a.token });
    const id = (chats.body.data as { list: Array<{ buddy_list_id: number }> }).list[0].buddy_list_id;
    const opened = answered(a.page, 'msgList');
    await a.page.goto(`/subPage/my/myMessageDetail?id=${id}&stuName=Quiet%20Person`);
    await opened;
    await visible(a.page, '.chat__bubble').filter({ hasText: 'note 3' }).waitFor();
    // Awaited before typing, so that the page has finished drawing the conversation's additional
    // part.
    await visible(a.page, '.chat__extra').waitFor();
    await visible(a.page, '.chat__field').fill('note 4');
    const refused = answered(a.page, 'leaveMessage');
    await visible(a.page, '.chat__send').click();
    const body = await (await refused).json();
    // Code 0 is a refusal inside an otherwise readable answer. Its message is taken from the body
    // and looked for in the toast, so the test holds whatever the wording is.
    expect(body.code).toBe(0);
    await a.page.locator('.van-toast').filter({ hasText: body.message }).first().waitFor();
    // The text must survive the refusal so that the member does not have to type it again, and the
    // count of three shows that no bubble was added for it.
    expect(await visible(a.page, '.chat__field').inputValue()).toBe('note 4');
    expect(await visible(a.page, '.chat__bubble').count()).toBe(3);
    await screenshot(a.page, 'people-conversation-limit-en');
    await a.context.close();
    await quiet.context.close();
  });

  it.each([
    ['en', en],
    ['zh-Hans', zhHans],
  ] as Array<[string, Catalogue]>)('in %s: a notification opens on its own page', async (language) => {
    const a = await member(language === 'en' ? 'Nora Quinn' : '周宁', language);
    const { notify } = await import('../../service/src/domain/people/notifications');
    // Written through the service's own function, which returns the id that the page address
    // needs. The content mixes formatting with a script element to see what the page keeps.
    const id = await notify(
      stack.service.database.db,
      a.id,
      {
        title: language === 'en' ? 'Homecoming Weekend registration is open' : '校友返校周报名开始',
        abstract: 'See the events',
        content:
          language === 'en'
            ? '<p>Reunions, talks and the <b>gala dinner</b>.</p><script>alert(1)</script>'
            : '<p>校友聚会、讲座与<b>晚宴</b>。</p><script>alert(1)</script>',
      },
      Date.now(),
    );
    const loaded = answered(a.page, 'systemMessageDetails');
    await a.page.goto(`/subPage/my/systemDetail?id=${id}&tabIndex=1`);
    await loaded;
    // The bold element shows that the content has been drawn as markup. Only after that does a
    // count of zero script elements say something about the page.
    await visible(a.page, '.notice-page__content b').waitFor();
    expect(await visible(a.page, '.notice-page__content script').count()).toBe(0);
    await screenshot(a.page, `people-notification-${language}`);
    await a.context.close();
  });

  it('a notification page opened without an id asks for none and says there is nothing to show', async () => {
    const a = await member('Ines Leer', 'en');
    let asked = 0;
    // Attached before navigation, so that a request sent during loading is counted as well.
    a.page.on('request', (r) => {
      if (r.url().includes(operations.systemMessageDetails.path)) asked += 1;
    });
    await a.page.goto('/subPage/my/systemDetail');
    await shownPage(a.page, 'subPage/my/systemDetail');
    // The notice is the sign that the page has settled; the count is compared after it, as it
    // would be zero at the start in any case.
    await visible(a.page, '.notice-page__missing').filter({ hasText: en['common.noData'] }).waitFor();
    expect(asked).toBe(0);
    await a.context.close();
  });
});
