/*
 * Runs the organization page's composable against a faked service and platform. open stubs the
 * usual replies, creates the composable and fires the load and show events, and flushPromises then
 * lets the started requests settle. Tests override single replies, act through the returned
 * functions or page events, and check both the requests sent and the state left behind. Because
 * load and show already send requests, a test that counts calls has to allow for those.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// Vitest lifts these mocks above the imports, so the composable receives the fake catalogue
// although it is imported further down.
vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { api } from '@/test/catalogue';
import { memory, navigation, page, ui } from '@/test/fakePlatform';
import { useOrganizationDetail } from './useOrganizationDetail';

/**
 * Both ends are included: events(23, 21, 23) holds three rows while still reporting 23 in total.
 */
const events = (count: number, from: number, to: number) => ({
  code: 1,
  data: {
    count,
    list: Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, name: `E${from + i}` })),
  },
});
/**
 * The id is ten times the uid, so an assertion shows which of the two was sent: member 6 must go
 * out as 60.
 */
const member = (uid: number) => ({
  id: uid * 10,
  uid,
  username: `M${uid}`,
  head_portrait: '',
  sex: 0,
  intake: '',
  project_name: '',
});
const record = (state: number) => ({
  code: 1,
  data: { id: 8, name: 'Golf', type: 'club', userInfo: { state } },
});

/**
 * State -1 in both detail replies stands for someone who may still apply. Event replies are not
 * set here, so tests about events prepare getActivityList before calling this.
 */
function open(type = 'club', validateReview = () => true) {
  api.getOrganizationDetail.mockResolvedValue(record(-1));
  api.getAssociationDetail.mockResolvedValue(record(-1));
  api.getMemberList.mockResolvedValue({ code: 1, data: [] });
  api.getOrganizationList.mockResolvedValue({ code: 1, data: { count: 0, list: [] } });
  api.getNewsList.mockResolvedValue({ code: 1, data: { count: 0, list: [] } });
  const detail = useOrganizationDetail({ validateReview });
  page.load({ id: '8', type, pageTitle: 'Golf' });
  page.show();
  return detail;
}

/**
 * Reduces each recorded events request to its page and keyword; the keyword is undefined when the
 * request left it out.
 */
const eventPages = () => api.getActivityList.mock.calls.map(([params]) => [params?.page, params?.keyword]);

describe('an organization’s page', () => {
  it('pages a club’s 23 events by ten and asks for nothing once all are in', async () => {
    api.getActivityList
      .mockResolvedValueOnce(events(23, 1, 10))
      .mockResolvedValueOnce(events(23, 11, 20))
      .mockResolvedValueOnce(events(23, 21, 23));
    const detail = open();
    await flushPromises();
    expect(detail.events.state.value).toBe('more');
    // The first two rounds fetch pages 2 and 3; the last two must send nothing, as all 23 rows are
    // in.
    for (let i = 0; i < 4; i++) {
      page.reachBottom();
      await flushPromises();
    }
    expect(eventPages()).toEqual([
      [1, undefined],
      [2, undefined],
      [3, undefined],
    ]);
    expect(detail.events.items.value).toHaveLength(23);
    expect(detail.events.state.value).toBe('nomore');
    expect(api.getActivityList.mock.calls[0][0]).toMatchObject({ belong: 2, belong_id: '8', limit: 10 });
  });

  it('searches from page 1 with what is typed so far, and only the newest reply is shown', async () => {
    api.getActivityList.mockResolvedValue(events(1, 1, 1));
    const detail = open();
    await flushPromises();
    // Forgets the request made on opening, so that eventPages lists the three searches alone.
    api.getActivityList.mockClear();
    let answerFirst: (value: unknown) => void = () => {};
    // The reply to 'g' is held back until answerFirst is called, after the replies to 'go' and
    // 'gol' have arrived.
    api.getActivityList.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)) as never);
    api.getActivityList.mockResolvedValueOnce(events(1, 2, 2)).mockResolvedValueOnce(events(1, 3, 3));
    for (const text of ['g', 'go', 'gol']) detail.searchEvents(text);
    await flushPromises();
    // The oldest search answers last with event 9, which must not replace event 3 from the newest
    // one.
    answerFirst(events(1, 9, 9));
    await flushPromises();
    expect(eventPages()).toEqual([
      [1, 'g'],
      [1, 'go'],
      [1, 'gol'],
    ]);
    expect(detail.events.items.value.map((e) => e.id)).toEqual([3]);
  });

  it('asks for a complete profile before applying, without reaching the service', async () => {
    memory.set('user_info', { token: 't', uid: 5, audit_status: 3 });
    // A value of 0 sends apply to the profile prompt; confirming it leads to the profile page and
    // no application is made.
    memory.set('baseUserInfo', { is_improve: 0 });
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    const detail = open();
    await flushPromises();
    await detail.apply();
    expect(api.applyJoinClub).not.toHaveBeenCalled();
    expect(navigation.navigateTo).toHaveBeenCalledWith({ url: '/subPage/my/myFile' });
  });

  it('applies once with a complete profile and follows the state the service reports', async () => {
    memory.set('user_info', { token: 't', uid: 5, audit_status: 3 });
    memory.set('baseUserInfo', { is_improve: 1 });
    const detail = open();
    await flushPromises();
    expect(detail.button.value).toEqual({ label: 'common.apply_join', disabled: false });
    api.applyJoinClub.mockResolvedValue({ code: 1, message: 'Sent' });
    // The reload after a successful application now finds state 0, which turns the button into a
    // disabled pending one.
    api.getOrganizationDetail.mockResolvedValue(record(0));
    // Both calls start in the same tick. The first sets busy before it waits for anything, so the
    // second returns at once.
    await Promise.all([detail.apply(), detail.apply()]);
    await flushPromises();
    expect(api.applyJoinClub).toHaveBeenCalledTimes(1);
    expect(api.applyJoinClub).toHaveBeenCalledWith({ id: 8, type: 'club' });
    expect(detail.button.value).toEqual({ label: 'common.examine_pending', disabled: true });
  });

  it('never removes the signed-in member’s own entry, nor one whose group allows no removal', async () => {
    memory.set('user_info', { token: 't', uid: 5, audit_status: 3 });
    const detail = open();
    await flushPromises();
    // Uid 5 is the signed-in account, so the entry is refused although the group allows removal.
    // The next call fails for the other reason, an allowance of 0.
    await detail.removeMember(member(5), 1);
    await detail.removeMember(member(6), 0);
    expect(ui.showModal).not.toHaveBeenCalled();
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    api.removeClubMember.mockResolvedValue({ code: 1, message: 'Removed' });
    await detail.removeMember(member(6), 1);
    expect(api.removeClubMember).toHaveBeenCalledWith({ id: 60, type: 'club' });
  });

  it('sends a review only when the form is valid, with the member’s id winning', async () => {
    let valid = false;
    const detail = open('club', () => valid);
    await flushPromises();
    detail.openReview(member(7));
    // Form values can be overwritten, but the id sent is the one remembered by openReview, 70 for
    // member 7.
    detail.reviewValues.id = 999;
    await detail.submitReview();
    expect(api.examineClubMember).not.toHaveBeenCalled();
    valid = true;
    // Set as a number, yet expected as the string '1' in the request.
    detail.reviewValues.examine_status = 1;
    api.examineClubMember.mockResolvedValue({ code: 1, message: 'Passed' });
    await detail.submitReview();
    expect(api.examineClubMember).toHaveBeenCalledWith({
      type: 'club',
      examine_status: '1',
      remark: '',
      id: 70,
    });
    expect(detail.reviewShow.value).toBe(false);
    // A passed review empties the shared values object, so the next review starts without old
    // answers.
    expect(Object.keys(detail.reviewValues)).toEqual([]);
  });

  it('loads an association’s page, news and clubs', async () => {
    // For this type, news is requested on load and clubs on show; a club page requests neither.
    open('ass');
    await flushPromises();
    expect(api.getNewsList).toHaveBeenCalledWith({
      page: 1,
      limit: 10,
      belong_id: '8',
      belong: 1,
      category: 4,
    });
    expect(api.getOrganizationList).toHaveBeenCalledWith({ type: 4, belong: 1, belong_id: '8' });
    expect(api.getAssociationDetail).toHaveBeenCalledWith('8');
  });
});
