/*
 * Shows one member's card and lets the viewer offer or withdraw a handshake and leave a message.
 * The id arrives once with onLoad, and every showing then loads the card and the archives
 * separately, so either can appear without the other. The handshake bar is computed from the
 * archives alone, which is why offer and withdraw replace that record after a successful call.
 * Each call reports its own refusal, and the share details are filled in only when the card is
 * known.
 */
import { computed, ref, shallowRef } from 'vue';
import type { ReplyOf } from '@verilune/protocol';
import {
  afterOffer,
  afterWithdraw,
  cardArchives,
  handshakeBar,
  type CardArchives,
} from '@/domain/people/card';
import { readProfile } from '@/mixins/guard/records';
import { PROFILE_PATH } from '@/mixins/guard/paths';
import { useShare } from '@/mixins/share';
import { useOperation } from '@/mixins/useOperation';
import { onLoad, onShow } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { showModal } from '@/platform/ui';
import { behaviorAnalysis } from '@/utils/behaviorAnalysis';
import { getImgFullUrl, notice, success } from '@/utils/helpers';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';
import { storedToken } from '@/utils/storage';
import { loadOtherArchives } from '@/subPage/my/archivesCalls';

export const LOAD_FAILED = '获取用户信息失败';

type Card = ReplyOf<'infocard'>;

/** Another member's card: its two records, the handshake buttons and the message panel. */
export function useAlumniDetail() {
  // Empty means no person was named; tracking and loading are then both skipped.
  const uid = ref('');
  const card = shallowRef<Card | null>(null);
  const archives = shallowRef<CardArchives | null>(null);
  const tab = ref(0);
  const panelOpen = ref(false);
  const draft = ref('');
  const { share } = useShare();

  setNavigationBarTitle({ title: t('common.detail') });

  // An empty message falls back to the general text too, since || passes over ''.
  const refused = (message: string | undefined) => notice(message || LOAD_FAILED);
  const cardCall = useOperation((id: string) => api.infocard({ user_id: id }), { name: 'infocard' });
  const archivesCall = useOperation((id: string) => loadOtherArchives(id), { name: 'getMyArchives' });
  const offerCall = useOperation((id: string) => api.embracing({ hid: id }), { name: 'embracing' });
  const withdrawCall = useOperation((id: string) => api.cancelEmbracing({ hid: id }), {
    name: 'cancelEmbracing',
  });
  const messageCall = useOperation(
    (id: string, content: string) => api.leaveMessage({ userId: id, content }),
    { name: 'leaveMessage' },
  );

  async function loadArchives(): Promise<void> {
    const id = uid.value;
    const outcome = await archivesCall.reload(id);
    // A reply for a person this page no longer shows changes nothing.
    if (id !== uid.value) return;
    // A ready reply replaces the record and a refusal is shown. Other outcomes pass silently and
    // leave the earlier archives on the page.
    if (outcome.status === 'ready' && outcome.data) archives.value = cardArchives(outcome.data);
    else if (outcome.status === 'refused') refused(outcome.reply.message);
  }

  async function loadCard(): Promise<void> {
    // Remembered before the wait so that the reply can be matched with the person shown when it
    // arrives; the share path below uses the same id.
    const id = uid.value;
    const outcome = await cardCall.reload(id);
    if (id !== uid.value) return;
    if (outcome.status === 'ready' && outcome.data) {
      card.value = outcome.data;
      share.title = outcome.data.name;
      share.imageUrl = getImgFullUrl(outcome.data.head_portrait);
      share.path = `pages/alumni/detail?id=${id}&pageTitle=校友详情`;
    } else if (outcome.status === 'refused') refused(outcome.reply.message);
  }

  // The two requests run side by side, and neither result depends on the other.
  function load(): void {
    if (!uid.value) return;
    void loadCard();
    void loadArchives();
  }

  // Only stores the id. Loading belongs to onShow, so coming back from another page also refreshes
  // the card.
  onLoad((query) => {
    uid.value = query.id ?? '';
  });
  onShow(() => {
    if (uid.value) behaviorAnalysis.track('ALUMNI_LOOK_ALUMNI_DETAIL', { to_uid: uid.value });
    load();
  });

  // null until the archives are in, so there is no handshake state to show before then.
  const bar = computed(() => (archives.value ? handshakeBar(archives.value, t('common.handshake')) : null));

  // An offer needs a completed profile. Without a token, or without a stored profile, the value is
  // 0 and the dialog appears instead of the request.
  async function offer(): Promise<void> {
    if (offerCall.loading.value) return;
    const improved = storedToken() ? Number(readProfile()?.is_improve ?? 0) : 0;
    // Written as a negation so that NaN also counts as incomplete: NaN > 0 is false, whereas a
    // test for <= 0 would let it through.
    if (!(improved > 0)) {
      const answer = await showModal({
        title: t('common.tips'),
        content: t('alumni.complete_profile_before_handshake'),
        confirmText: t('common.confirm'),
        cancelText: t('common.cancel'),
      });
      // Agreeing only opens the profile page. The offer is not sent afterwards; the user has to
      // tap again.
      if (answer.confirm) await navigateTo({ url: PROFILE_PATH }).catch((e) => diagnostic('profile:', e));
      return;
    }
    const outcome = await offerCall.reload(uid.value);
    if (outcome.status === 'ready') {
      // Changing the archives moves the bar at once, with no new request.
      if (archives.value) archives.value = afterOffer(archives.value, t('common.handshake'));
      success(outcome.reply.message ?? '');
    } else if (outcome.status === 'refused') notice(outcome.reply.message ?? '');
  }

  // Asks for confirmation first; declining leaves everything as it was.
  async function withdraw(): Promise<void> {
    if (withdrawCall.loading.value) return;
    const answer = await showModal({
      title: t('common.tips'),
      content: t('common.confirm_cancel_handshake'),
      confirmText: t('common.yes'),
      cancelText: t('common.no'),
    });
    if (!answer.confirm) return;
    const outcome = await withdrawCall.reload(uid.value);
    if (outcome.status === 'ready') {
      // The local change updates the bar straight away, and loadArchives below then replaces it
      // with the service's own record.
      if (archives.value) archives.value = afterWithdraw(archives.value);
      success(outcome.reply.message ?? '');
      void loadArchives();
    } else if (outcome.status === 'refused') notice(outcome.reply.message ?? '');
  }

  // Each opening starts with an empty draft, even if the panel was closed with text in it.
  function openPanel(): void {
    draft.value = '';
    panelOpen.value = true;
  }

  async function sendMessage(): Promise<void> {
    // A second tap while the first is out sends nothing more.
    if (messageCall.loading.value) return;
    if (draft.value === '') {
      notice(t('common.please_enter_content'));
      return;
    }
    // The draft is cleared and the panel closed only on success. After a refusal or a failure the
    // text stays, so the user can send it again without retyping.
    const outcome = await messageCall.reload(uid.value, draft.value);
    if (outcome.status === 'ready') {
      draft.value = '';
      panelOpen.value = false;
      success(outcome.reply.message ?? '');
    } else if (outcome.status === 'refused')
      notice(outcome.reply.message || t('common.leave_message_failed'));
    else if (outcome.status === 'failed') notice(t('common.network_error_retry'));
  }

  return {
    card,
    archives,
    tab,
    bar,
    panelOpen,
    draft,
    sending: messageCall.loading,
    offer,
    withdraw,
    openPanel,
    sendMessage,
  };
}
