// State and rules of an organization's page: its record, events, news, clubs and members, joining,
// and the officers' review and removal of members.
import { computed, reactive, ref, shallowRef } from 'vue';
import type {
  ActivityListItem,
  Envelope,
  MemberGroup,
  MemberRecord,
  OrganizationDetail,
  OrganizationRow,
} from '@verilune/protocol';
import type { FieldValues } from '@/components/fields';
import { toNewsItems, type NewsCard } from '@/domain/news/news';
import { officerActions, type OfficerAction } from '@/domain/organizations/officerActions';
import {
  CLUBS_OF_ASSOCIATION,
  detailTabs,
  eventBelong,
  isOwn,
  memberAddress,
  membershipButton,
  rowsOf,
  splitGroups,
  type DetailTab,
} from '@/domain/organizations/organizations';
import { readAccount, readProfile } from '@/mixins/guard/records';
import { useShare } from '@/mixins/share';
import { usePagedList, type PageResult } from '@/mixins/usePagedList';
import { useOperation, type Outcome } from '@/mixins/useOperation';
import { onLoad, onReachBottom, onShow } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { behaviorAnalysis } from '@/utils/behaviorAnalysis';
import { getImgFullUrl } from '@/utils/helpers';
import { t } from '@/utils/i18n';
import { openAppLink } from '@/utils/openAppLink';
import { api } from '@/utils/request/catalogue';
import { storedToken } from '@/utils/storage';

export const PAGE_SIZE = 10;
export const NEWS_CATEGORY = 4;
export const PROFILE_PAGE = '/subPage/my/myFile';
const TOAST_MS = 2000;

/**
 * An empty or absent message shows no toast at all, so callers may pass a reply's message
 * unchecked.
 */
const say = (message: string | undefined, icon: 'none' | 'success' = 'none') => {
  if (message) showToast({ title: message, icon, duration: TOAST_MS });
};

/** A refusal's message as a toast; transport failures the request client has reported already. */
function sayRefusal<D>(outcome: Outcome<D>): void {
  if (outcome.status === 'refused') say(outcome.reply.message);
}

/**
 * Turns a service reply into what usePagedList expects. A falsy code becomes a refusal carrying
 * the message. In a success, a list that is not an array becomes empty and a count that is not a
 * number becomes 0, so a sparse reply reads as an empty page.
 */
function paged<T>(reply: Envelope<{ count: number; list: T[] } | undefined>): PageResult<T> {
  if (!reply.code) return { ok: false, list: [], total: 0, message: reply.message };
  const list = Array.isArray(reply.data?.list) ? reply.data.list : [];
  return { ok: true, list, total: Number(reply.data?.count) || 0 };
}

/**
 * Callers do not wait for navigation; a rejected one is logged and goes no further.
 */
function go(url: string): void {
  navigateTo({ url }).catch((error: unknown) => diagnostic('organization detail: navigation failed:', error));
}

export interface DetailDeps {
  /** Validates the review form and shows its first failure. */
  validateReview: () => boolean;
}

export function useOrganizationDetail(deps: DetailDeps) {
  const id = ref('');
  const type = ref('');
  const tabs = shallowRef<DetailTab[]>([]);
  const currentTab = ref(0);
  const record = shallowRef<OrganizationDetail | null>(null);
  const officers = shallowRef<MemberGroup[]>([]);
  const members = shallowRef<MemberGroup[]>([]);
  // Set once the service has answered for the members, even with a refusal. While it is false,
  // selectTab asks again.
  const membersAnswered = ref(false);
  const clubs = shallowRef<OrganizationRow[]>([]);
  const clubsAnswered = ref(false);
  const eventKeyword = ref('');
  // Shared by apply and removeMember, so neither sends its request while the other's is running.
  const busy = ref(false);
  const { share } = useShare();

  setNavigationBarTitle({ title: t('common.detail') });

  const detailCall = useOperation(
    (oid: string) => (type.value === 'club' ? api.getOrganizationDetail(oid) : api.getAssociationDetail(oid)),
    {
      name: 'organization detail',
      blocking: { mask: false },
      onReady: (data) => {
        // A success without data leaves the record already shown in place.
        if (!data) return;
        record.value = data;
        share.title = data.name;
        if (data.cover_image) share.imageUrl = getImgFullUrl(data.cover_image);
      },
    },
  );
  const memberCall = useOperation((oid: string, kind: string) => api.getMemberList({ id: oid, type: kind }), {
    name: 'getMemberList',
    onReady: (data) => {
      // One reply fills both lists, and a reply that is not an array empties both.
      const split = splitGroups(type.value, Array.isArray(data) ? data : []);
      officers.value = split.officers;
      members.value = split.members;
    },
  });
  const clubCall = useOperation(
    (oid: string) => api.getOrganizationList({ type: CLUBS_OF_ASSOCIATION, belong: 1, belong_id: oid }),
    {
      name: 'getOrganizationList',
      // Rows are taken only when count is above zero; otherwise the list is emptied, even if rows
      // were sent.
      onReady: (data) => (clubs.value = data && data.count > 0 ? rowsOf(data.list) : []),
    },
  );

  // The id, type and keyword are read at each request, so later pages follow the current search.
  // The keyword is left out of the request when empty.
  const events = usePagedList<ActivityListItem>(
    async (page, limit) =>
      paged(
        await api.getActivityList({
          page,
          limit,
          belong_id: id.value,
          belong: eventBelong(type.value),
          ...(eventKeyword.value ? { keyword: eventKeyword.value } : {}),
        }),
      ),
    { limit: PAGE_SIZE, blocking: false, onRefused: (message) => say(message) },
  );
  const news = usePagedList<NewsCard>(
    async (page, limit) => {
      const reply = await api.getNewsList({
        page,
        limit,
        belong_id: id.value,
        belong: 1,
        category: NEWS_CATEGORY,
      });
      const result = paged(reply);
      // The rows are converted to cards after paged has judged the reply, so a refusal keeps its
      // message and passes on an empty list.
      return { ...result, list: toNewsItems(result.list) };
    },
    { limit: PAGE_SIZE, blocking: false, onRefused: (message) => say(message) },
  );

  async function loadDetail(): Promise<void> {
    sayRefusal(await detailCall.reload(id.value));
  }

  async function loadMembers(): Promise<void> {
    const outcome = await memberCall.reload(id.value, type.value);
    // A refusal counts as an answer, while a failed or superseded call does not, which leaves
    // selectTab free to try again.
    if (outcome.status !== 'superseded' && outcome.status !== 'failed') membersAnswered.value = true;
    sayRefusal(outcome);
  }

  async function loadClubs(): Promise<void> {
    const outcome = await clubCall.reload(id.value);
    if (outcome.status === 'ready') clubsAnswered.value = true;
    sayRefusal(outcome);
  }

  onLoad((query) => {
    if (query.pageTitle) setNavigationBarTitle({ title: query.pageTitle });
    // The id and type must be in place before news.load, whose request reads the id straight away.
    id.value = query.id ?? '';
    type.value = query.type ?? '';
    tabs.value = detailTabs(type.value);
    // News is loaded here and not in onShow, so coming back to the page keeps the news pages
    // already fetched.
    if (type.value === 'ass') void news.load(true);
  });

  onShow(() => {
    // Without an id from the query there is nothing to ask for, and the visit is not tracked
    // either.
    if (!id.value) return;
    void loadDetail();
    void loadMembers();
    void events.load(true);
    if (type.value === 'ass') void loadClubs();
    behaviorAnalysis.track(type.value === 'club' ? 'ORGIN_LOOK_CLUB_DETAIL' : 'ORGIN_LOOK_ALUMNI_ASS_DETAIL');
  });

  const tabKey = computed(() => tabs.value[currentTab.value]?.key);
  onReachBottom(() => {
    // Only the tab in view is paged. Events belong to the 'activity' tab and news to the 'review'
    // tab; on other tabs reaching the bottom does nothing.
    if (tabKey.value === 'activity') void events.loadMore();
    else if (tabKey.value === 'review') void news.loadMore();
  });

  function selectTab(index: number): void {
    currentTab.value = index;
    if (!membersAnswered.value) void loadMembers();
  }

  function searchEvents(text: string): void {
    eventKeyword.value = text;
    // Each change of text starts again from page 1 without a delay, so typing three letters sends
    // three requests. Clearing the text reloads the unfiltered list.
    void events.load(true);
  }

  const button = computed(() => (record.value ? membershipButton(record.value.userInfo?.state) : null));
  // The account is read at every call, so a sign-in or sign-out after the page was created is
  // taken into account.
  const ownUid = () => readAccount()?.uid;

  // Coming back from publishing or club editing shows the page afresh (onShow reloads it).
  const actions = computed(() => (record.value ? officerActions(record.value) : []));
  function openAction(action: OfficerAction): void {
    go(action.url);
  }

  async function apply(): Promise<void> {
    // Before the record has loaded there is no id to apply with, and the button's own disabled
    // state is enforced here too, not just in the view.
    if (busy.value || !record.value || button.value?.disabled) return;
    // Without a stored token, or with a missing or non-numeric value, this is 0 and the profile
    // prompt is shown instead of applying.
    const improve = storedToken() ? Number(readProfile()?.is_improve) || 0 : 0;
    if (improve <= 0) {
      const answer = await showModal({
        title: t('common.tips'),
        content: t('common.please_complete_personal_information'),
        confirmText: t('common.confirm'),
        cancelText: t('common.cancel'),
        showCancel: true,
      });
      if (answer.confirm) go(PROFILE_PAGE);
      return;
    }
    // Set before the first wait on this path, so a second tap in the same tick is stopped by the
    // check at the top.
    busy.value = true;
    showLoading({ mask: true });
    try {
      const reply = await api.applyJoinClub({ id: record.value.id, type: type.value });
      hideLoading();
      if (reply.code) {
        say(reply.message, 'success');
        // The membership change is not worked out locally: members and record are fetched again,
        // and the button follows the state in the new record.
        void loadMembers();
        void loadDetail();
      } else say(reply.message);
    } catch (error) {
      hideLoading();
      diagnostic('applyJoinClub failed:', error);
    } finally {
      busy.value = false;
    }
  }

  function openMember(member: MemberRecord): void {
    go(memberAddress(member, ownUid(), t('my.profile')));
  }

  // A missing or non-numeric allowance compares as false, so removal is possible only for a
  // positive number, and never for the signed-in member's own entry.
  const canRemove = (member: MemberRecord, allowed: unknown) =>
    Number(allowed) > 0 && !isOwn(member, ownUid());

  async function removeMember(member: MemberRecord, allowed: unknown): Promise<void> {
    if (!canRemove(member, allowed) || busy.value) return;
    const answer = await showModal({
      title: t('common.tips'),
      content: t('common.confirm_remove_member', { name: member.username }),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
      showCancel: true,
    });
    // Up to here nothing has been marked busy, so cancelling leaves no state to undo.
    if (!answer.confirm) return;
    busy.value = true;
    showLoading({ mask: true });
    try {
      // This is the id of the membership record, not the member's uid, which isOwn is there to
      // compare.
      const reply = await api.removeClubMember({ id: member.id, type: type.value });
      hideLoading();
      say(reply.message, reply.code ? 'success' : 'none');
      if (reply.code) {
        void loadMembers();
        void loadDetail();
      }
    } catch (error) {
      hideLoading();
      diagnostic('removeClubMember failed:', error);
    } finally {
      busy.value = false;
    }
  }

  const reviewShow = ref(false);
  const reviewValues = reactive<FieldValues>({});
  const reviewing = ref(false);
  // Kept apart from reviewValues so that the form's fields cannot change whose review is sent.
  let reviewedId = 0;

  function emptyReview(): void {
    // The keys are deleted one by one because the returned object must stay the same; replacing it
    // would cut off whoever holds it.
    for (const key of Object.keys(reviewValues)) delete reviewValues[key];
  }

  // Old answers are cleared before the new id is written, so a remark typed for one member does
  // not carry over to the next.
  function openReview(member: MemberRecord): void {
    emptyReview();
    reviewedId = member.id;
    reviewValues.id = member.id;
    reviewShow.value = true;
  }

  async function submitReview(): Promise<void> {
    // The order matters: validation shows its first failure to the user, so it is not run while a
    // review is being sent.
    if (reviewing.value || !deps.validateReview()) return;
    reviewing.value = true;
    try {
      const reply = await api.examineClubMember({
        type: type.value,
        examine_status: String(reviewValues.examine_status ?? ''),
        remark: String(reviewValues.remark ?? ''),
        id: reviewedId,
      });
      // Only a success clears and closes the form. After a refusal or a thrown error it stays open
      // with its values, ready to be sent again.
      if (reply.code) {
        emptyReview();
        say(reply.message, 'success');
        reviewShow.value = false;
        void loadMembers();
        void loadDetail();
      } else say(reply.message);
    } catch (error) {
      diagnostic('examineClubMember failed:', error);
    } finally {
      reviewing.value = false;
    }
  }

  function openWebsite(): void {
    const link = record.value?.webLink;
    if (link) void openAppLink(link, { pageTitle: t('common.officialWebsite') });
  }

  return {
    type,
    tabs,
    currentTab,
    tabKey,
    record,
    detailLoading: detailCall.loading,
    officers,
    members,
    membersAnswered,
    clubs,
    clubsAnswered,
    events,
    news,
    eventKeyword,
    button,
    actions,
    openAction,
    busy,
    reviewShow,
    reviewValues,
    reviewing,
    selectTab,
    searchEvents,
    apply,
    openMember,
    canRemove,
    removeMember,
    openReview,
    submitReview,
    openWebsite,
  };
}
