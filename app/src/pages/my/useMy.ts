/*
 * Keeps the member's profile record and derives the page's header and counters from it. The record
 * starts from storage; each showing or pull-down with a stored token reloads it, stores the reply
 * and then decides whether the e-mail prompt appears. Menu taps are ignored while that reload
 * runs. Signing out empties the record and relaunches the home page.
 */
import { computed, ref, shallowRef } from 'vue';
import type { ProfileRecord } from '@verilune/protocol';
import { useOperation } from '@/mixins/useOperation';
import { readProfile } from '@/mixins/guard/records';
import { onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateTo, reLaunch, setNavigationBarTitle } from '@/platform/navigation';
import { showModal, showToast } from '@/platform/ui';
import { isActivityManager } from '@/utils/helpers';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';
import { signOut } from '@/utils/signOut';
import { get, remove, set, STORAGE_KEYS, storedToken, storeProfileReply } from '@/utils/storage';
import {
  ALUMNI_CARD_PAGE,
  contactEditorUrl,
  FRIENDS_PAGE,
  hasOwnAvatar,
  headerOf,
  menuEntries,
  MESSAGES_PAGE,
  pageBuilt,
  PROFILE_PAGE,
  promptHiddenFor,
  VISITORS_PAGE,
  withPromptHidden,
  type MenuEntry,
} from './myRules';

function stay(error: unknown): void {
  diagnostic('my page navigation failed:', error);
}

/** Opens a page of the client, or says plainly that it is still to come. */
function go(target: string): void {
  if (!pageBuilt(target)) {
    showToast({ title: t('my.coming_soon'), icon: 'none', duration: 2000 });
    return;
  }
  void navigateTo({ url: target }).catch(stay);
}

/** The my page: the member's card and counters, the menu, the e-mail prompt and signing out. */
export function useMy() {
  setNavigationBarTitle({ title: t('tabBar.me') });
  // The ref is shallow: the header follows when the whole record is replaced, not when a field in
  // it is changed.
  const record = shallowRef<Partial<ProfileRecord> | null>(readProfile());
  const showEmailPrompt = ref(false);
  const header = computed(() => headerOf(record.value));
  const menu = computed(() => menuEntries(isActivityManager(readProfile() ?? record.value ?? undefined)));

  const info = useOperation(() => api.getMyinfo(), { name: 'getMyinfo' });
  // Counters and menu wait for a refresh under way, so that they never act on a stale record.
  const busy = computed(() => info.loading.value);

  async function checkEmail(profile: ProfileRecord): Promise<void> {
    const uid = profile.user_info?.uid;
    // An account that has closed the prompt stops here, before any request is made.
    if (promptHiddenFor(get(STORAGE_KEYS.EMAIL_PROMPT_HIDDEN), uid)) {
      showEmailPrompt.value = false;
      return;
    }
    // Any status but 3 leaves the prompt as it is; Number() lets the status arrive as text.
    if (Number(profile.user_info?.audit_status) !== 3) return;
    try {
      const reply = await api.checkEmail();
      // Only a literal true shows the prompt, and a reply without a code or data changes nothing.
      if (reply.code && reply.data) showEmailPrompt.value = reply.data.is_need_complete_email === true;
    } catch {
      // The prompt stays as it was.
    }
  }

  async function refresh(): Promise<void> {
    if (storedToken() === '') {
      // No request follows without a token, so the pull-down indicator has to be stopped here or
      // it would keep turning.
      stopPullDownRefresh();
      return;
    }
    const outcome = await info.reload();
    // Stopped before the outcome is examined, so a failed reload ends the indicator too.
    stopPullDownRefresh();
    // Without a ready reply the record already shown stays in place.
    if (outcome.status !== 'ready' || !outcome.data) return;
    storeProfileReply(outcome.reply);
    record.value = outcome.data;
    await checkEmail(outcome.data);
  }

  onShow(() => void refresh());
  onPullDownRefresh(() => void refresh());

  function open(entry: MenuEntry): void {
    if (busy.value) return;
    if (entry.target === ALUMNI_CARD_PAGE) void openAlumniCard();
    else go(entry.target);
  }

  async function openAlumniCard(): Promise<void> {
    if (hasOwnAvatar(record.value?.head_portrait)) {
      go(ALUMNI_CARD_PAGE);
      return;
    }
    // A dialog that rejects is treated as a cancel, so the member simply stays on this page.
    const { confirm } = await showModal({
      title: t('common.tips'),
      content: t('my.avatar_prompt_text'),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
    }).catch(() => ({ confirm: false }));
    if (confirm) go(PROFILE_PAGE);
  }

  const openFriends = () => !busy.value && go(FRIENDS_PAGE);
  const openVisitors = () => !busy.value && go(VISITORS_PAGE);
  const openMessages = () => go(`${MESSAGES_PAGE}?allUnread=${header.value.unread}`);

  function openEmailEditor(): void {
    // A contact_id that is missing or not above zero leads to an empty id in the address.
    void navigateTo({ url: contactEditorUrl(record.value?.contact_id) }).catch(stay);
  }

  function hideEmailPrompt(): void {
    showEmailPrompt.value = false;
    const uid = record.value?.user_info?.uid;
    // Without a known uid the prompt is hidden on screen but no mark is stored, so a later refresh
    // may show it again.
    if (uid !== undefined)
      set(STORAGE_KEYS.EMAIL_PROMPT_HIDDEN, withPromptHidden(get(STORAGE_KEYS.EMAIL_PROMPT_HIDDEN), uid));
  }

  async function logout(): Promise<void> {
    const { confirm } = await showModal({
      title: t('common.tips'),
      content: t('common.confirm_logout'),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
    }).catch(() => ({ confirm: false }));
    if (!confirm) return;
    // The record is emptied only once signing out has finished, and the relaunch comes last.
    await signOut();
    remove(STORAGE_KEYS.IS_TIP_MESSAGE);
    record.value = null;
    await reLaunch({ url: '/pages/home/home' }).catch(stay);
  }

  return {
    header,
    menu,
    busy,
    showEmailPrompt,
    open,
    openFriends,
    openVisitors,
    openMessages,
    openEmailEditor,
    hideEmailPrompt,
    logout,
  };
}
