/*
 * Holds one conversation: it loads the record on each show, adds a typed message at once under a
 * temporary id and settles it when the reply comes. The id from onLoad has to be stored before
 * onShow loads by it. Loading and sending both write messages: a load replaces the stored part and
 * keeps what is pending, while a send swaps its own entry for the stored one or takes it out. The
 * other person's id is derived from the loaded record, and sending and shaking hands do nothing
 * while it is empty.
 */
import { nextTick, onBeforeUnmount, ref, shallowRef } from 'vue';
import { BUDDY, type ReplyOf } from '@verilune/protocol';
import { messageTime, otherPersonOf, sendCheck } from '@/domain/people/messages';
import { PROFILE_PATH } from '@/mixins/guard/paths';
import { useOperation } from '@/mixins/useOperation';
import { onLoad, onShow } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { notice } from '@/utils/helpers';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';
import { showToast } from '@/platform/ui';

type Conversation = ReplyOf<'msgList'>;
type Stored = Conversation['buddychatrecord'][number];
/**
 * A message being sent has a temp_id and no id yet; a set temp_id is what marks it as pending.
 */
export type ShownMessage = Omit<Stored, 'id'> & { id?: number; temp_id?: string };

const SCROLL_DELAY_MS = 100;
const PRESSED_MS = 200;

/** One conversation: its messages, the handshake bar, and sending one message at a time. */
export function useConversation() {
  const conversationId = ref('');
  const record = shallowRef<Conversation | null>(null);
  const messages = ref<ShownMessage[]>([]);
  const loading = ref(false);
  const sending = ref(false);
  const draft = ref('');
  const pressed = ref<string | null>(null);
  const anchor = ref<HTMLElement | null>(null);
  let scrolledOnce = false;
  // Holds the timers still waiting, so that leaving the page can clear them and no callback runs
  // after it is gone.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };
  onBeforeUnmount(() => timers.forEach(clearTimeout));

  function scrollToBottom(): void {
    // Waits for Vue to render the new messages and then a little longer, since scrolling at once
    // would stop short of a message just added.
    void nextTick(() =>
      later(() => {
        if (messages.value.length > 0) anchor.value?.scrollIntoView({ behavior: 'smooth', block: 'end' });
      }, SCROLL_DELAY_MS),
    );
  }

  const conversationCall = useOperation((id: string) => api.msgList({ buddy_list_id: id }), {
    name: 'msgList',
  });

  async function load(): Promise<void> {
    const id = conversationId.value;
    if (!id) return;
    loading.value = true;
    const outcome = await conversationCall.reload(id);
    // Leaves loading set, because a newer load has taken over and will clear it.
    if (outcome.status === 'superseded') return;
    loading.value = false;
    if (outcome.status === 'ready' && outcome.data) {
      // Only the conversation this page was opened for is ever drawn on it.
      if (String(outcome.data.buddy_list_id) !== id) return;
      record.value = outcome.data;
      // A reply holds stored messages only, so pending ones are carried over behind them. Settled
      // ones have no temp_id and are left out, as the reply brings them itself.
      const pending = messages.value.filter((message) => message.temp_id);
      messages.value = [...outcome.data.buddychatrecord, ...pending];
      // Only the first record drawn scrolls down; on a later show the reader keeps their place.
      if (!scrolledOnce) {
        scrolledOnce = true;
        scrollToBottom();
      }
    } else if (outcome.status === 'refused') notice(outcome.reply.message || '加载失败，请重试');
    else if (outcome.status === 'failed') notice(t('common.error'));
  }

  onLoad((query) => {
    conversationId.value = query.id ?? '';
    setNavigationBarTitle({ title: query.stuName ?? '' });
  });
  onShow(() => void load());

  const otherId = () => otherPersonOf(record.value?.buddy_list_uid);

  async function send(): Promise<void> {
    const check = sendCheck(draft.value, loading.value, sending.value);
    if (check === 'empty') notice(t('common.please_enter_content'));
    // Blank text has had its notice by now; a send blocked for another reason ends silently.
    if (check !== 'send' || !otherId()) return;
    const content = draft.value.trim();
    // With one message in flight at a time, a time-based id is enough to find the entry again
    // after the reply.
    const tempId = `temp_${Date.now()}`;
    messages.value = [
      ...messages.value,
      { temp_id: tempId, content, is_myself: 1, time: messageTime(new Date()), ext_content: '' },
    ];
    draft.value = '';
    scrollToBottom();
    // Set before the first await, so a second tap finds it already true.
    sending.value = true;
    let failure: string | null = null;
    try {
      const reply = await api.leaveMessage({ userId: otherId(), content });
      if (reply.code && reply.data) {
        const stored = reply.data;
        // The order of the spreads matters: the stored fields replace the local text and time, and
        // temp_id is cleared last so that the next load does not carry the entry over.
        messages.value = messages.value.map((message) =>
          message.temp_id === tempId ? { ...message, ...stored, temp_id: undefined } : message,
        );
      } else failure = reply.message || '发送失败';
    } catch (error) {
      diagnostic('leaveMessage failed:', error);
      failure = '发送失败，请重试';
    }
    sending.value = false;
    if (failure === null) return;
    messages.value = messages.value.filter((message) => message.temp_id !== tempId);
    // What was typed is not lost: it returns to the field unless something new was typed there.
    if (draft.value === '') draft.value = content;
    notice(failure);
  }

  const handshakeCall = useOperation((id: string) => api.embracing({ hid: id }), { name: 'embracing' });

  async function shakeHands(): Promise<void> {
    if (handshakeCall.loading.value || !otherId()) return;
    const outcome = await handshakeCall.reload(otherId());
    if (outcome.status === 'failed') {
      notice('操作失败');
      return;
    }
    if (outcome.status === 'superseded') return;
    // With the failed and superseded outcomes gone there is a reply to read, and its message is
    // shown for a refused handshake too.
    showToast({ title: outcome.reply.message ?? '', icon: 'none' });
    // The record is a shallowRef, so changing is_buddy inside it would not update the page; a new
    // object does.
    if (outcome.status === 'ready' && record.value) record.value = { ...record.value, is_buddy: BUDDY.YES };
  }

  function tapPicture(which: string, mine: boolean): void {
    pressed.value = which;
    later(() => {
      // Another picture may have been tapped within the delay, and its mark must not be cleared by
      // this older timer.
      if (pressed.value === which) pressed.value = null;
    }, PRESSED_MS);
    const url = mine ? PROFILE_PATH : `/pages/alumni/detail?id=${otherId()}`;
    void navigateTo({ url }).catch((error) => diagnostic('conversation navigation failed:', error));
  }

  return {
    record,
    messages,
    loading,
    sending,
    draft,
    pressed,
    anchor,
    send,
    shakeHands,
    tapPicture,
    scrollToBottom,
  };
}
