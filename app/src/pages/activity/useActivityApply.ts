/*
 * Holds the state and flow of the registration page, leaving the drawing to the component that
 * passes in its `parts`. The load event stores the query and starts `prepare`, which fetches the
 * event, adds the programme for members and fills values, definitions and finally the record.
 * `submit` reads that record, sends the form and hands an accepted reply to `succeed`, which ends
 * in either the success panel with a delayed return or the code popup. Delayed steps go through
 * one set of timers that is emptied on unload.
 */
import type { CallParams } from '@verilune/protocol';
import { computed, ref, shallowRef } from 'vue';
import { numberOf, toActivityDetail, type ActivityDetail } from '@/components/activity-detail/activityDetail';
import type { FieldDefinition, FieldValues } from '@/components/fields';
import { useOperation } from '@/mixins/useOperation';
import { onLoad, onUnload } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateBack, setNavigationBarTitle } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { getImgFullUrl } from '@/utils/helpers';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';
import {
  activityInfoOf,
  applyDefinitions,
  earlierProgramme,
  isGuestForm,
  prefill,
  toCategories,
  type ShownProgramme,
} from './applyForm';

export const DETAIL_FAILED = '获取活动详情失败，请稍后重试';
export const PREPARE_FAILED = '数据初始化失败，请稍后重试';
export const APPLY_FAILED = '报名失败，请稍后重试';
export const APPLY_NETWORK_FAILED = '网络异常，请检查网络后重试';
const RETURN_AFTER_MS = 2000;
const POPUP_AFTER_MS = 500;

/** What the page embeds: the form's check, the success panel and the code popup. */
export interface ApplyPageParts {
  validate(): boolean;
  openSuccess(): void;
  openQrcode(): void;
}

/**
 * The reply is not checked before it gets here, so the field is `unknown` and `succeed` narrows it
 * to a string itself.
 */
interface ApplyReply {
  qrcode?: unknown;
}

/** The registration page: builds the form, sends one application, then shows the code or the success panel. */
export function useActivityApply(parts: ApplyPageParts) {
  const activityId = ref('');
  const applyType = ref('');
  const detail = shallowRef<ActivityDetail | null>(null);
  const definitions = shallowRef<FieldDefinition[]>([]);
  const values = ref<FieldValues>({});
  const programme = shallowRef<ShownProgramme | null>(null);
  const replyMessage = ref('');
  const qrcodeUrl = ref('');
  // Once accepted, the page only ends itself; the button never sends a second application.
  const accepted = ref(false);
  // Holds only timers that are still pending: `later` removes each one as it fires, and unloading
  // clears the rest.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  setNavigationBarTitle({ title: t('activity.apply') });

  // Both parts are needed: a loaded event without any field definitions does not count as ready.
  const ready = computed(() => detail.value !== null && definitions.value.length > 0);
  const canSubmit = computed(() => detail.value !== null && numberOf(detail.value.is_apply) > 0);
  const activityInfo = computed(() => (detail.value ? activityInfoOf(detail.value) : null));

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  }

  function goBack(): void {
    navigateBack().catch((error: unknown) => diagnostic('apply navigateBack failed:', error));
  }

  const detailCall = useOperation((id: string) => api.getActivityDetail({ activity_id: id }), {
    name: 'getActivityDetail',
    blocking: true,
  });
  const categoryCall = useOperation(() => api.getProjecCategory({ belong: 1 }), {
    name: 'getProjecCategory',
  });
  const applyCall = useOperation(
    (params: Record<string, string>) => api.activityApply(params as CallParams<'activityApply'>),
    {
      name: 'activityApply',
      latestOnly: false,
    },
  );
  // This is the operation's own loading ref, not a copy, so the state shown on the page and the
  // guard in `submit` cannot drift apart.
  const sending = applyCall.loading;

  async function loadProgramme(record: ActivityDetail): Promise<void> {
    // Without the categories the form works, only without the programme rows.
    const outcome = await categoryCall.reload();
    if (outcome.status === 'ready') {
      programme.value = earlierProgramme(toCategories(outcome.data), record.activity_apply_history);
    }
  }

  async function prepare(): Promise<void> {
    if (!activityId.value) return;
    // Failure messages depend on the outcome: a failed request shows PREPARE_FAILED, while a
    // refusal or a reply that `toActivityDetail` cannot turn into a record shows DETAIL_FAILED. A
    // superseded call stays silent because a newer one has taken over.
    const outcome = await detailCall.reload(activityId.value);
    const record = outcome.status === 'ready' ? toActivityDetail(outcome.data) : null;
    if (!record) {
      if (outcome.status === 'failed') showToast({ title: PREPARE_FAILED, icon: 'none' });
      else if (outcome.status !== 'superseded') showToast({ title: DETAIL_FAILED, icon: 'none' });
      return;
    }
    try {
      // The programme must be settled before `detail` is set, since setting it makes the form
      // ready. Guests skip the category request altogether.
      if (!isGuestForm(record)) await loadProgramme(record);
      const built = applyDefinitions(record);
      // Values are assigned before the definitions so that each field finds its entry when it is
      // drawn. `detail` comes last: if building or prefilling throws on the first load, it stays
      // null, and so the page is not ready and `submit` does nothing.
      values.value = prefill(built, record.activity_apply_history);
      definitions.value = built;
      detail.value = record;
    } catch (error) {
      diagnostic('preparing the application failed:', error);
      showToast({ title: PREPARE_FAILED, icon: 'none' });
    }
  }

  function applyData(record: ActivityDetail): string {
    // Works on a copy, so the programme ids end up in the request but never among the form's
    // values. They are taken from the earlier application as it stands, and only if
    // `loadProgramme` found a matching programme; for example `ptid` 4 with `project_id` 41.
    const data: FieldValues = { ...values.value };
    const history = record.activity_apply_history;
    if (!isGuestForm(record) && programme.value && history) {
      data.ptid = history.ptid;
      data.project_id = history.project_id;
    }
    return JSON.stringify(data);
  }

  // Acceptance is recorded first, so no later step can leave the form open for a second
  // application. With `need_agree` 1 and a code of '/q/a.png', the first branch still wins: the
  // panel opens and the page goes back after 2000 ms. Without review, the same code sets the
  // address and opens the popup after 500 ms. A missing or non-string code counts as empty.
  function succeed(record: ActivityDetail, reply: ApplyReply | undefined): void {
    accepted.value = true;
    const qrcode = typeof reply?.qrcode === 'string' ? reply.qrcode : '';
    // A reviewed application has no code yet, whatever the reply holds.
    if (numberOf(record.need_agree) === 1 || qrcode === '') {
      parts.openSuccess();
      later(goBack, RETURN_AFTER_MS);
      return;
    }
    qrcodeUrl.value = getImgFullUrl(qrcode);
    later(parts.openQrcode, POPUP_AFTER_MS);
  }

  /** Sends the application once: taps while it is on its way, or after it was accepted, do nothing. */
  async function submit(): Promise<void> {
    // The record is captured before the request, so the reply is judged by the same event the
    // application was built from.
    const record = detail.value;
    if (!record || sending.value || accepted.value) return;
    // Validation comes after the cheap guards, so a repeated tap does not run the form's check
    // again.
    if (!parts.validate()) return;
    const outcome = await applyCall.reload({
      activity_id: activityId.value,
      applyData: applyData(record),
      apply_type: applyType.value,
      otherApplyData: '[]',
    });
    // Neither a failure nor a refusal touches `values` or `accepted`, so the user can correct the
    // form and send it again. An outcome that is neither ready, failed nor refused ends without a
    // message.
    if (outcome.status === 'failed') {
      showToast({ title: APPLY_NETWORK_FAILED, icon: 'none' });
      return;
    }
    if (outcome.status !== 'ready') {
      if (outcome.status === 'refused')
        showToast({ title: outcome.reply.message || APPLY_FAILED, icon: 'none' });
      return;
    }
    // Set before `succeed`, so the message is already there when the success panel opens.
    replyMessage.value = outcome.reply.message ?? '';
    succeed(record, outcome.data);
  }

  function closeQrcode(): void {
    qrcodeUrl.value = '';
    goBack();
  }

  onLoad((query) => {
    // A missing id becomes an empty string, on which `prepare` returns without sending a request.
    activityId.value = query.id ?? '';
    applyType.value = query.apply_type ?? '';
    void prepare();
  });
  // Without this, a return scheduled by `succeed` could still fire after the page was left and
  // navigate back from whatever page is open then.
  onUnload(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  return {
    activityId,
    detail,
    definitions,
    values,
    programme,
    replyMessage,
    qrcodeUrl,
    activityInfo,
    ready,
    canSubmit,
    sending,
    accepted,
    submit,
    closeQrcode,
  };
}
