import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import { navigateTo } from '@/platform/navigation';
import { diagnostic } from '@/platform/log';
import { behaviorAnalysis } from '@/utils/behaviorAnalysis';
import { copyPath } from '@/utils/helpers';
import { t } from '@/utils/i18n';
import { openAppLink } from '@/utils/openAppLink';
import { whenOverlayFree } from '@/utils/overlayTurn';
import { remove, STORAGE_KEYS } from '@/utils/storage';
import { kindOf, type TipMessage } from '@/domain/messages/tipMessages';
import { addressLabelOf, backgroundOf, buttonsOf, linkEventOf } from './messages';

export const PROFILE_PAGE = '/subPage/my/myFile';

function sameNotices(a: readonly TipMessage[], b: readonly TipMessage[]): boolean {
  return a.length === b.length && a.every((m, i) => noticeKey(m) === noticeKey(b[i]));
}

function noticeKey(message: TipMessage): string {
  return message.id ?? `${message.source_type}|${message.title}|${message.url}`;
}

export function useMessagePopup() {
  const messages = shallowRef<readonly TipMessage[]>([]);
  const currentIndex = ref(0);
  const visible = ref(false);

  const currentMessage = computed<TipMessage | null>(() => messages.value[currentIndex.value] ?? null);
  const kind = computed(() => kindOf(currentMessage.value));
  const style = computed(() => backgroundOf(kind.value));
  const title = computed(() => (currentMessage.value?.title ? t(currentMessage.value.title) : ''));
  const addressLabel = computed(() => addressLabelOf(kind.value));
  const buttons = computed(() => buttonsOf(kind.value));

  // The panel opens only while it holds the overlay turn (after a prompt already up has ended).
  let release: (() => void) | null = null;
  let withdraw: (() => void) | null = null;

  function hide(): void {
    visible.value = false;
    withdraw?.();
    withdraw = null;
    release?.();
    release = null;
  }

  // A page that goes away with its panel up gives the turn back.
  if (getCurrentScope()) onScopeDispose(hide);

  /** The panel's end: whatever closed it, the notices it held are done with for their occasion. */
  function finish(): void {
    remove(STORAGE_KEYS.IS_TIP_MESSAGE);
    hide();
  }

  /** Replaces the list and opens the panel on its first notice; an empty list shows nothing. */
  function showMessages(list: readonly TipMessage[]): void {
    // The same notices again (a refresh) keep the place the reader has reached.
    if (visible.value && sameNotices(list, messages.value)) return;
    messages.value = [...list];
    currentIndex.value = 0;
    if (messages.value.length === 0) return hide();
    if (release || withdraw) return;
    withdraw = whenOverlayFree((turn) => {
      withdraw = null;
      release = turn;
      visible.value = true;
    });
  }

  function recordLinkEvent(): void {
    const key = linkEventOf(kind.value);
    if (key) behaviorAnalysis.track(key);
  }

  async function openLink(): Promise<void> {
    const message = currentMessage.value;
    recordLinkEvent();
    await openAppLink(message?.url ?? '', { pageTitle: title.value, useWebview: true });
  }

  async function copyHandle(): Promise<void> {
    const message = currentMessage.value;
    finish();
    recordLinkEvent();
    await copyPath({ path: message?.url ?? '' });
  }

  async function goMyArchive(): Promise<void> {
    finish();
    await navigateTo({ url: PROFILE_PAGE }).catch((error: unknown) =>
      diagnostic('message popup: opening the profile failed:', error),
    );
  }

  function closePopup(): void {
    if (currentIndex.value + 1 < messages.value.length) {
      currentIndex.value += 1;
      return;
    }
    finish();
  }

  return {
    messages,
    currentIndex,
    currentMessage,
    visible,
    kind,
    style,
    title,
    addressLabel,
    buttons,
    showMessages,
    openLink,
    copyHandle,
    goMyArchive,
    closePopup,
  };
}

export type MessagePopupState = ReturnType<typeof useMessagePopup>;
