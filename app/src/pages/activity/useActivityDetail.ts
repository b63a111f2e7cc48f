/*
 * Keeps the state behind the event detail page and turns a tap on its bottom button into
 * registration, cancellation, verification or an external link. Load stores the id and each show
 * fetches the event; the record, the viewer read from storage and the end flag then decide the
 * button. `tap` looks up the handler for that button's action and runs one handler at a time.
 * Handlers share the record and the id, and navigation failures are logged, so they leave the user
 * on the page.
 */
import { computed, ref, shallowRef } from 'vue';
import {
  isEventOver,
  numberOf,
  toActivityDetail,
  type ActivityDetail,
} from '@/components/activity-detail/activityDetail';
import { handleAuditStatus } from '@/mixins/comm';
import { readAccount, readProfile, toAuditStatus } from '@/mixins/guard/records';
import { LOGIN_PATH, PROFILE_PATH, tabOf } from '@/mixins/guard/paths';
import { useShare } from '@/mixins/share';
import { useOperation } from '@/mixins/useOperation';
import { openURL } from '@/platform/browser';
import { onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateTo, setNavigationBarTitle, switchTab } from '@/platform/navigation';
import { showModal, showToast } from '@/platform/ui';
import { getImgFullUrl } from '@/utils/helpers';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';
import { storedToken } from '@/utils/storage';
import { bottomButton, type BottomButton, type Viewer } from './detailButton';

export const DETAIL_FAILED = '获取活动详情失败，请稍后重试';
export const AUTH_FAILED = '认证失败';
export const CANCEL_FAILED = '取消报名失败';
export const NETWORK_FAILED = '网络异常，请稍后重试';
const CANCEL_TOAST_MS = 2000;
const RELOAD_AFTER_CANCEL_MS = 1000;

/**
 * Reads storage at the moment of the call. The result is a snapshot that does not follow later
 * sign-ins, so `load` and `register` take a fresh one.
 */
function viewerNow(): Viewer {
  return { signedIn: storedToken() !== '', auditStatus: toAuditStatus(readAccount()?.audit_status) };
}

/**
 * Used as the `.catch` of navigations: a rejected one is logged and the handler finishes normally.
 */
function stay(error: unknown): void {
  diagnostic('activity detail navigation failed:', error);
}

export function applyUrl(id: string): string {
  return `/pages/activity/apply?id=${encodeURIComponent(id)}&apply_type=1`;
}

/**
 * Both parts are encoded because the link may contain `?` and `&` itself; a raw `&` would cut the
 * `url` parameter short.
 */
export function webViewUrl(link: string): string {
  return `/pages/webView/webView?url=${encodeURIComponent(link)}&pageTitle=${encodeURIComponent(t('activity.copy_link_prompt'))}`;
}

/** The event detail page: the record, the bottom button and what its tap does. */
export function useActivityDetail() {
  const activityId = ref('');
  const detail = shallowRef<ActivityDetail | null>(null);
  // Starts as true so that no button appears before the first request has ended.
  const isLoading = ref(true);
  const isEnd = ref(false);
  const viewer = ref<Viewer>(viewerNow());
  const busy = ref(false);
  const { share } = useShare();
  let reloadTimer: ReturnType<typeof setTimeout> | null = null;

  setNavigationBarTitle({ title: t('common.detail') });

  // Without a record there is nothing to register for: the bar waits for the first one.
  const button = computed<BottomButton | null>(() =>
    !isLoading.value && detail.value ? bottomButton(detail.value, viewer.value, isEnd.value) : null,
  );

  // The end flag is worked out only when a record is taken, so an event that ends while the page
  // is open is noticed on the next load. A record without a share image leaves the current one in
  // place.
  function take(record: ActivityDetail): void {
    detail.value = record;
    isEnd.value = isEventOver(record.activity_time_end);
    share.title = record.name;
    if (record.share_image) share.imageUrl = getImgFullUrl(record.share_image);
  }

  const detailCall = useOperation((id: string) => api.getActivityDetail({ activity_id: id }), {
    name: 'getActivityDetail',
    blocking: true,
    onReady: (data) => {
      // A reply that cannot be turned into a record is ignored, so an event that is already shown
      // stays on the page.
      const record = toActivityDetail(data);
      if (record) take(record);
    },
  });
  const eligibility = useOperation((id: string) => api.authentication({ activity_id: id }), {
    name: 'authentication',
    latestOnly: false,
  });
  const cancellation = useOperation((id: string) => api.cancelApply({ activity_id: id }), {
    name: 'cancelApply',
    latestOnly: false,
  });

  async function load(): Promise<void> {
    // Without an id there is nothing to request, but loading still has to end or the page would
    // wait forever.
    if (!activityId.value) {
      isLoading.value = false;
      return;
    }
    viewer.value = viewerNow();
    const outcome = await detailCall.reload(activityId.value);
    // A superseded call leaves `isLoading` alone, because the newer call will end it. After a
    // failure the previous record, if there is one, keeps its button.
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') showToast({ title: DETAIL_FAILED, icon: 'none' });
    isLoading.value = false;
  }

  // Navigates to the form only on a ready outcome. A refusal shows the server's message or
  // AUTH_FAILED, and a failed request shows NETWORK_FAILED; both leave the user on the page.
  async function checkEligibility(): Promise<void> {
    const outcome = await eligibility.reload(activityId.value);
    if (outcome.status === 'ready') {
      await navigateTo({ url: applyUrl(activityId.value) }).catch(stay);
      return;
    }
    if (outcome.status === 'refused')
      showToast({ title: outcome.reply.message || AUTH_FAILED, icon: 'none' });
    else if (outcome.status === 'failed') showToast({ title: NETWORK_FAILED, icon: 'none' });
  }

  async function askGuest(): Promise<void> {
    const answer = await showModal({
      title: t('activity.alumni_student_confirm_title'),
      content: t('activity.alumni_student_confirm_desc'),
      confirmText: t('common.yes'),
      cancelText: t('common.no'),
    });
    // Yes means the visitor should sign in first, no means going on as a guest. A dialog closed
    // with neither flag set does nothing.
    if (answer.confirm) await navigateTo({ url: LOGIN_PATH }).catch(stay);
    else if (answer.cancel) await checkEligibility();
  }

  async function askForProfile(): Promise<void> {
    const answer = await showModal({
      title: t('common.tips'),
      content: t('activity.complete_profile_to_register'),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
    });
    if (answer.confirm) await navigateTo({ url: PROFILE_PATH }).catch(stay);
  }

  async function register(): Promise<void> {
    const record = detail.value;
    if (!record) return;
    // Reads the account again instead of using `viewer`, which dates from the last load. Verified
    // means a stored token together with audit status 3.
    const current = viewerNow();
    const verified = current.signedIn && current.auditStatus === 3;
    if (numberOf(record.allow_unauthenticated_apply) === 1) {
      // Guests may join: the profile is not asked for, only whether an alumnus should sign in first.
      if (verified) await checkEligibility();
      else await askGuest();
      return;
    }
    // A missing profile record counts as 0, just like an incomplete one, so both lead to the
    // question about the profile.
    const improved = current.signedIn ? numberOf(readProfile()?.is_improve ?? 0) : 0;
    if (improved > 0) await checkEligibility();
    else await askForProfile();
  }

  async function cancel(): Promise<void> {
    const answer = await showModal({
      title: t('common.tips'),
      content: t('activity.confirm_cancel_registration'),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
    });
    if (!answer.confirm) return;
    const outcome = await cancellation.reload(activityId.value);
    if (outcome.status === 'failed') {
      showToast({ title: NETWORK_FAILED, icon: 'none' });
      return;
    }
    if (outcome.status !== 'ready') {
      if (outcome.status === 'refused')
        showToast({ title: outcome.reply.message || CANCEL_FAILED, icon: 'none' });
      return;
    }
    // Reached only after the service accepted the cancellation. The toast stays for 2000 ms while
    // the reload starts after 1000, so the button can change while the message is still visible.
    showToast({ title: outcome.reply.message ?? '', icon: 'none', duration: CANCEL_TOAST_MS });
    // Dropping an earlier timer first keeps at most one reload pending.
    if (reloadTimer !== null) clearTimeout(reloadTimer);
    reloadTimer = setTimeout(() => {
      reloadTimer = null;
      void load();
    }, RELOAD_AFTER_CANCEL_MS);
  }

  async function openExternal(): Promise<void> {
    const link = detail.value?.other_apply_url ?? '';
    if (!link) return;
    try {
      // This rejection is not passed to `stay`, because the catch below needs it to fall back to
      // the browser.
      await navigateTo({ url: webViewUrl(link) });
    } catch (error) {
      diagnostic('web view could not open, trying the browser:', error);
      await openURL(link).catch(stay);
    }
  }

  async function goVerify(): Promise<void> {
    // The token is checked before the audit status: an account record may hold a status without a
    // token, and then sign-in comes first.
    if (!storedToken()) {
      await navigateTo({ url: LOGIN_PATH }).catch(stay);
      return;
    }
    const target = await handleAuditStatus(readAccount()?.audit_status, false);
    // Without a target there is nowhere to go. Otherwise a path that `tabOf` recognises is opened
    // with `switchTab`, and the rest with `navigateTo`.
    if (!target) return;
    const tab = tabOf(target);
    await (tab ? switchTab({ url: tab }) : navigateTo({ url: target })).catch(stay);
  }

  // Typing the table by the button's action makes a new action without a handler a compile error.
  const ACTIONS: Record<BottomButton['action'], () => Promise<void>> = {
    none: async () => undefined,
    external: openExternal,
    cancel,
    register,
    verify: goVerify,
  };

  /** The bottom button's tap; a second tap while the first is still being handled does nothing. */
  async function tap(): Promise<void> {
    const action = button.value?.action ?? 'none';
    if (action === 'none' || busy.value) return;
    // Set before the first await, so a second tap already sees it. The `finally` releases it even
    // when a handler throws; otherwise the button would stay dead.
    busy.value = true;
    try {
      await ACTIONS[action]();
    } finally {
      busy.value = false;
    }
  }

  // Only stores the id. The request is left to the show handler, which also runs on later returns
  // to the page, such as after signing in.
  onLoad((query) => {
    activityId.value = query.id ?? '';
  });
  onShow(() => void load());
  // Stops a reload that a cancellation has scheduled from running after the page is gone.
  onUnload(() => {
    if (reloadTimer !== null) clearTimeout(reloadTimer);
  });

  return { activityId, detail, isLoading, isEnd, button, busy, load, tap, register, cancel };
}
