/*
 * Follows organizations through the app from both sides: a member searches, opens a club and
 * applies, and the club's officer decides on the application and removes someone. Setup writes two
 * clubs under one association straight into the database and fills them with people made by
 * person, join and appoint. Tests then open phones with stored sessions and pair each tap with the
 * response it should cause. The club's members carry over from test to test, so the language runs
 * add applicants under names of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import en from '../src/locale/en.json';
import zhHans from '../src/locale/zh-Hans.json';
import { screenshot } from './browser';
import { openPhone, shownPage, startStack, type Stack } from './stack';

const LIST = 'pages/organization/organization';
const DETAIL = 'subPage/organization/detail';

type Catalogue = Record<string, string>;
interface Person {
  id: number;
  token: string;
}

let stack: Stack;
/**
 * Filled during setup and zero until then, so they may be read only inside hooks, tests and
 * functions called from them.
 */
const ids = { association: 0, club: 0 };
let officer: Person;
/**
 * Counts the people created so far, which gives successive profiles different values.
 */
let serial = 0;

/**
 * A function and not a constant, because the stack does not exist yet when the module is loaded.
 */
const db = () => stack.service.database.db;

/**
 * Signs in a verified account with a completed profile. Year and sex follow from the counter: the
 * first person gets 2015 + 1 = 2016 and 1 + 1 = 2, the eighth gets 2015 + 0 = 2015 and 1 + 0 = 1.
 * Years therefore stay between 2015 and 2022.
 */
async function person(name: string): Promise<Person> {
  serial += 1;
  const { account, token } = await stack.service.signIn({
    auditStatus: AUDIT_STATUS.VERIFIED,
    profile: {
      name,
      is_improve: 1,
      intake_year: 2015 + (serial % 8),
      project_name: 'MBA',
      sex: 1 + (serial % 2),
    },
  });
  return { id: account.id, token };
}

/**
 * Inserts one organization and returns its id, which the clubs need as parent_id; the association
 * must therefore be created before them. Only the association gets a web link.
 */
async function organization(values: { name: string; type: 'ass' | 'club'; parent_id: number | null }) {
  const row = await db()
    .insertInto('organizations')
    .values({
      ...values,
      region: 'mainland',
      introduction:
        values.type === 'ass'
          ? '<p>Brisemont graduates in and around Shanghai.</p><ul><li>Monthly evenings</li><li>Mentoring</li></ul>'
          : '<p>Eighteen holes once a month, beginners welcome.</p>',
      web_link: values.type === 'ass' ? 'https://alumni.brisemont.example/shanghai' : '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * State 1 is an accepted member; state 0 is an application that still waits for an officer's
 * decision.
 */
async function join(organizationId: number, accountId: number, state: number) {
  await db()
    .insertInto('organization_members')
    .values({ organization_id: organizationId, account_id: accountId, state, applied_at: 0 })
    .execute();
}

/**
 * An officer needs two rows: the office itself, with the right to manage members, and an ordinary
 * accepted membership, which join adds.
 */
async function appoint(organizationId: number, who: Person, role: string) {
  await db()
    .insertInto('organization_officers')
    .values({ organization_id: organizationId, account_id: who.id, role, manages_members: 1, created_at: 0 })
    .execute();
  await join(organizationId, who.id, 1);
}

// Order matters here: association, then its clubs, then people, as each step uses ids from the one
// before. The list tests also expect the organizations in this order of creation. The hook is
// given three minutes.
beforeAll(async () => {
  stack = await startStack();
  ids.association = await organization({ name: 'Shanghai Alumni Association', type: 'ass', parent_id: null });
  ids.club = await organization({ name: 'Shanghai Golf Club', type: 'club', parent_id: ids.association });
  await organization({ name: 'Finance & Investment Club', type: 'club', parent_id: ids.association });
  officer = await person('Daniel Okafor');
  await appoint(ids.club, officer, 'head');
  await appoint(ids.association, await person('Grace Lin'), 'president');
  for (const name of ['Tom Becker', '王小明', 'Sofia Rossi']) {
    const member = await person(name);
    await join(ids.club, member.id, 1);
    await join(ids.association, member.id, 1);
  }
}, 180_000);
afterAll(async () => {
  await stack?.close();
});

/**
 * Builds the storage of a signed-in phone, so that pages open directly as that person and in the
 * given language.
 */
const stored = (who: Person, language = 'en') => ({
  user_info: { token: who.token, audit_status: AUDIT_STATUS.VERIFIED, uid: who.id },
  baseUserInfo: { is_improve: 1, is_improveText: '' },
  LANGUAGE: language,
});

// The frame of the page on top: pages beneath it stay in the document.
const shown = (page: Page, selector: string) => page.locator('.page-frame:visible').last().locator(selector);
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Resolves with the next response whose address contains the path. OPTIONS is left out because a
 * CORS preflight goes to the same address and would end the wait before the real answer, with no
 * JSON to read.
 */
const reply = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().includes(path) && r.request().method() !== 'OPTIONS');
/**
 * Evaluated at call time, after setup has filled in the club's id. The title holds spaces and so
 * has to be encoded.
 */
const clubAddress = () =>
  `/${DETAIL}?id=${ids.club}&type=club&pageTitle=${encodeURIComponent('Shanghai Golf Club')}`;

/**
 * Returns once the member list has been answered, not necessarily drawn, so callers still wait for
 * the rows they need. Callers also have to close the context.
 */
async function openClubAsOfficer(language = 'en') {
  const phone = await openPhone(stack, stored(officer, language));
  const members = reply(phone.page, '/frontend/organ/memberListNew');
  await phone.page.goto(clubAddress());
  await shownPage(phone.page, DETAIL);
  await members;
  return phone;
}

describe('organizations', () => {
  it('a member finds a club by search and applies; its officer reviews the application and removes a member', async () => {
    const clara = await person('Clara Whitfield');
    const { context, page } = await openPhone(stack, stored(clara));
    // Each reply wait in this test is created before the action that triggers it; created
    // afterwards, it could miss a quick answer and hang.
    const listed = reply(page, '/frontend/organ/indexNew');
    await page.goto(`/${LIST}`);
    await shownPage(page, LIST);
    await listed;
    await expect
      .poll(() => shown(page, '.organization-row__name').allTextContents())
      .toEqual(['Shanghai Alumni Association', 'Shanghai Golf Club', 'Finance & Investment Club']);
    await screenshot(page, 'organizations-list-en');

    const searched = reply(page, 'keyword=golf');
    await page.getByRole('searchbox').fill('golf');
    await page.getByRole('searchbox').press('Enter');
    await searched;
    // The old rows may stay for a moment after the answer arrives, so the names are polled until
    // only the match is left.
    await expect
      .poll(() => shown(page, '.organization-row__name').allTextContents())
      .toEqual(['Shanghai Golf Club']);
    const opened = reply(page, `/frontend/organ/clubShow/${ids.club}`);
    await shown(page, '.organization-row').first().click();
    await shownPage(page, DETAIL);
    await opened;
    await expect
      .poll(() => shown(page, '.organization-cover__name').textContent())
      .toBe('Shanghai Golf Club');
    // A club shows three tabs to someone who has not joined. The indexes used below depend on this
    // order: 1 is the detail tab and 2 the members tab.
    await expect
      .poll(() => shown(page, '[role="tab"]').allTextContents())
      .toEqual([en['tabBar.events'], en['common.detail'], en['common.members']]);
    await shown(page, '[role="tab"]').nth(1).click();
    await shown(page, '.member-tile').first().waitFor();
    await screenshot(page, 'organizations-club-en');

    const applied = reply(page, '/frontend/organ/memberAdd');
    await shown(page, '.organization-detail__join').click();
    expect((await (await applied).json()).code).toBe(1);
    const join = shown(page, '.organization-detail__join');
    // The same button turns into the status display. Being disabled, it also prevents a second
    // application while the first one is pending.
    await expect.poll(() => join.textContent()).toContain(en['common.examine_pending']);
    expect(await join.isDisabled()).toBe(true);

    // The officer uses a separate phone with its own session, while the applicant's phone stays
    // open until the end.
    const desk = await openClubAsOfficer();
    const officerPage = desk.page;
    await shown(officerPage, '[role="tab"]').nth(2).click();
    // The group is found by its English heading, which works because this test runs in English
    // only.
    const applications = shown(officerPage, '.member-group').filter({ hasText: 'Applications' });
    await expect
      .poll(() => applications.locator('.member-row__name').allTextContents())
      .toEqual([expect.stringContaining('Clara Whitfield')]);
    await applications.getByRole('button', { name: en['common.examine'], exact: true }).click();
    const panel = officerPage.locator('.review-panel:visible');
    await panel.waitFor();
    // Submitting without a decision must stay on the phone. The toast is awaited first, as it
    // marks the end of the attempt; only then does a count of zero prove that no request went out.
    let examined = 0;
    officerPage.on('request', (r) => void (r.url().includes('/frontend/organ/examine') && (examined += 1)));
    await panel.getByRole('button', { name: en['common.submit'] }).click();
    await officerPage.locator('.van-toast:visible').waitFor();
    expect(examined).toBe(0);
    await panel.getByText(en['common.passed'], { exact: true }).click();
    await screenshot(officerPage, 'organizations-review-en');
    // Two answers are expected from one tap, the decision and then the refreshed member list, so
    // both waits have to exist beforehand.
    const passed = reply(officerPage, '/frontend/organ/examine');
    const reloaded = reply(officerPage, '/frontend/organ/memberListNew');
    await panel.getByRole('button', { name: en['common.submit'] }).click();
    expect((await (await passed).json()).code).toBe(1);
    await reloaded;
    // Anchored at the start, so that a group which merely contains the word further on is not
    // matched.
    const membersGroup = shown(officerPage, '.member-group').filter({ hasText: /^Members/ });
    await expect
      .poll(() => membersGroup.locator('.member-row__name').allTextContents())
      .toContainEqual(expect.stringContaining('Clara Whitfield'));

    const tom = membersGroup.locator('.member-row').filter({ hasText: 'Tom Becker' });
    await tom.getByRole('button', { name: en['common.remove'] }).click();
    // The question names the person, which shows that the tap reached the intended row before
    // anything is confirmed.
    await expect.poll(() => dialog(officerPage).textContent()).toContain('Remove Tom Becker from the club ?');
    const removed = reply(officerPage, '/frontend/organ/memberRemove');
    await dialog(officerPage).getByRole('button', { name: en['common.confirm'] }).click();
    expect((await (await removed).json()).code).toBe(1);
    // The list is polled, since the row goes away only after the successful answer has been
    // processed.
    await expect
      .poll(() => membersGroup.locator('.member-row__name').allTextContents())
      .not.toContainEqual(expect.stringContaining('Tom Becker'));
    // The head's own entry offers no removal.
    expect(await shown(officerPage, '.member-row').filter({ hasText: 'Daniel Okafor' }).count()).toBe(0);

    await desk.context.close();
    await context.close();
  });

  it.each<[string, Catalogue]>([
    ['en', en],
    ['zh-Hans', zhHans],
  ])('shows the list, a club, an association and the review form in %s', async (language, catalogue) => {
    const visitor = await person(`Visitor ${language}`);
    const applicant = await person(`申请人 ${language}`);
    // State 0 puts this person among the applications, giving the officer something to review. The
    // language in the name keeps the runs apart: the English applicant is never decided on and is
    // still waiting when the Chinese run starts.
    await join(ids.club, applicant.id, 0);
    const { context, page } = await openPhone(
      stack,
      stored(visitor, language),
      language === 'en' ? 'en-US' : 'zh-CN',
    );
    const listed = reply(page, '/frontend/organ/indexNew');
    await page.goto(`/${LIST}`);
    await shownPage(page, LIST);
    await listed;
    await shown(page, '.organization-row').first().waitFor();
    // Compared with the catalogue of the running language, so an untranslated or misplaced tab
    // label fails.
    await expect
      .poll(() => shown(page, '[role="tab"]').allTextContents())
      .toEqual([
        catalogue['organization.tab_all'],
        catalogue['organization.tab_mainland'],
        catalogue['organization.tab_hk'],
        catalogue['organization.tab_oversea'],
      ]);
    await screenshot(page, `organizations-list-${language}`);

    const association = reply(page, `/frontend/organ/assShow/${ids.association}`);
    await shown(page, '.organization-row').filter({ hasText: 'Shanghai Alumni Association' }).click();
    await shownPage(page, DETAIL);
    await association;
    // An association has four tabs where a club has three: news comes second, which moves the
    // detail tab to index 2, and its clubs are at index 3.
    await expect
      .poll(() => shown(page, '[role="tab"]').allTextContents())
      .toEqual([
        catalogue['tabBar.events'],
        catalogue['home.news'],
        catalogue['common.detail'],
        catalogue['common.club'],
      ]);
    await shown(page, '[role="tab"]').nth(2).click();
    await shown(page, '.member-tile').first().waitFor();
    await screenshot(page, `organizations-association-${language}`);
    await shown(page, '[role="tab"]').nth(3).click();
    // Only the child clubs belong here; the association itself, which the main list also showed,
    // must be absent.
    await expect
      .poll(() => shown(page, '.organization-row__name').allTextContents())
      .toEqual(['Shanghai Golf Club', 'Finance & Investment Club']);
    // A name with "&" reaches the club's page whole.
    await shown(page, '.organization-row').filter({ hasText: 'Finance' }).click();
    await expect
      .poll(() => shown(page, '.organization-cover__name').textContent())
      .toBe('Finance & Investment Club');
    await context.close();

    // The visitor's phone is closed by now; the review form needs the officer's session in the
    // same language.
    const desk = await openClubAsOfficer(language);
    await shown(desk.page, '[role="tab"]').nth(2).click();
    await shown(desk.page, '.member-row').first().waitFor();
    await screenshot(desk.page, `organizations-club-members-${language}`);
    // Several applications can be waiting, so the button is taken from the row bearing this run's
    // name.
    await shown(desk.page, '.member-row')
      .filter({ hasText: `申请人 ${language}` })
      .getByRole('button', { name: catalogue['common.examine'], exact: true })
      .click();
    await desk.page.locator('.review-panel:visible').waitFor();
    await screenshot(desk.page, `organizations-review-${language}`);
    await desk.context.close();
  });
});
