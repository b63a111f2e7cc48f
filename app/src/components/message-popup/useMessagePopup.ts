import { computed, ref, shallowRef } from 'vue';
import { navigateTo } from '@/platform/navigation';
import { diagnostic } from '@/platform/log';
import { behaviorAnalysis } from '@/utils/behaviorAnalysis';
import { copyPath } from '@/utils/helpers';
import { t } from '@/utils/i18n';
import { openAppLink } from '@/utils/openAppLink';
import { remove, STORAGE_KEYS } from '@/utils/storage';
import { kindOf, type TipMessage } from '@/domain/messages/tipMessages';
import { addressLabelOf, backgroundOf, buttonsOf, linkEventOf } from './messages';

export const PROFILE_PAGE = '/subPage/my/myFile';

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

  /** Replaces the list and opens the panel on its first notice; an empty list shows nothing. */
  function showMessages(list: readonly TipMessage[]): void {
    messages.value = [...list];
    currentIndex.value = 0;
    visible.value = messages.value.length > 0;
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
    visible.value = false;
    recordLinkEvent();
    await copyPath({ path: message?.url ?? '' });
  }

  async function goMyArchive(): Promise<void> {
    visible.value = false;
    await navigateTo({ url: PROFILE_PAGE }).catch((error: unknown) =>
      diagnostic('message popup: opening the profile failed:', error),
    );
  }

  function closePopup(): void {
    if (currentIndex.value + 1 < messages.value.length) {
      currentIndex.value += 1;
      return;
    }
    remove(STORAGE_KEYS.IS_TIP_MESSAGE);
    visible.value = false;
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
