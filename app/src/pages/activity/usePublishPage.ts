/*
 * Drives the page that creates or edits an event. The link's query decides the mode: an id loads
 * the event and checks the right to edit it, and no id starts a new form for an organization.
 * Either path ends with a form or with a notice, and while form is null the setters, preview and
 * submit do nothing. The choice lists load alongside and supply only choices and names, so the
 * form never waits for them. Submitting runs the checks, sends the form with the page's key, and
 * leaves the page on success.
 */
import { VALUE_MAP_KEYS, type ReplyOf } from '@verilune/protocol';
import { computed, ref, shallowRef } from 'vue';
import { toActivityDetail, type ActivityDetail } from '@/components/activity-detail/activityDetail';
import { useOperation } from '@/mixins/useOperation';
import { onLoad } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateBack, redirectTo } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { uploadPictureSimple } from '@/utils/imageUpload';
import { api } from '@/utils/request/catalogue';
import {
  checkForm,
  chooseKinds,
  chosenKinds,
  formFromDetail,
  newForm,
  previewDetail,
  sentRecord,
  targetName,
  type PublishForm,
  type ValueName,
} from './publishForm';

export const CANNOT_EDIT = '你不是该活动所属组织的负责人，无法编辑该活动';
export const NO_ORGANIZATION = '缺少活动所属的组织';
export const LOAD_FAILED = '活动加载失败，请稍后重试';
const TOAST_MS = 2000;

export interface GroupOption {
  id: number;
  name: string;
}

export interface ProgrammeGroup {
  name: string;
  children: GroupOption[];
}

type OrganizationList = ReplyOf<'getOrganizationList'>['list'];

/** The associations of the grouped organization list. */
export function associationsOf(list: OrganizationList | undefined): GroupOption[] {
  const options: GroupOption[] = [];
  for (const group of list ?? []) {
    // Entries without a data array have no rows to search; the test also narrows the union type
    // for the loop below.
    if (!('data' in group)) continue;
    for (const row of group.data) if (row.type === 'ass') options.push({ id: row.id, name: row.name });
  }
  return options;
}

/**
 * Makes 32 hex digits from 16 random bytes. The padding keeps each byte two digits wide, so 5
 * becomes '05'; without it the bytes 1, 35 and 18, 3 would both read '123'.
 */
function submitKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The publishing page: loads the lists and the event, checks, previews and sends the form once. */
export function usePublishPage() {
  // null both while the event loads and when it cannot be edited; notice tells the two apart.
  const form = ref<PublishForm | null>(null);
  const notice = ref('');
  const previewing = ref(false);
  // These lists are replaced whole and never changed in place, so tracking the assignment alone is
  // enough.
  const kinds = shallowRef<ValueName[]>([]);
  const reminders = shallowRef<ValueName[]>([]);
  const industries = shallowRef<GroupOption[]>([]);
  const types = shallowRef<GroupOption[]>([]);
  const programmes = shallowRef<ProgrammeGroup[]>([]);
  const associations = shallowRef<GroupOption[]>([]);
  // One key per new event: a second submit of the same form finds the event the first one made.
  const key = submitKey();

  const sendCall = useOperation(api.activityAdd, { name: 'activityAdd', latestOnly: false, blocking: true });
  // Disables nothing by itself: submit reads it to turn away a second tap while a request is out.
  const sending = sendCall.loading;

  // Each list on its own: one that fails leaves only its own choices empty.
  async function loadLists(): Promise<void> {
    const keys = [VALUE_MAP_KEYS.FACE_CROWD, VALUE_MAP_KEYS.REMINDERS, VALUE_MAP_KEYS.INDUSTRIES].join(',');
    // Uses the data only when the code is truthy and data is present. The catch sits on each call,
    // so one rejection is logged and Promise.all still waits for the other lists.
    const settle = <T>(call: () => Promise<{ code: number; data?: T }>, use: (data: T) => void) =>
      call()
        .then((reply) => {
          if (reply.code && reply.data !== undefined) use(reply.data);
        })
        .catch((error: unknown) => diagnostic('publishing list failed:', error));
    await Promise.all([
      settle(
        () => api.valueMaps({ key: keys }),
        (data) => {
          kinds.value = data[VALUE_MAP_KEYS.FACE_CROWD] ?? [];
          reminders.value = data[VALUE_MAP_KEYS.REMINDERS] ?? [];
          // Renames value to name, giving industries the same shape as associations, so groupName
          // can search either.
          industries.value = (data[VALUE_MAP_KEYS.INDUSTRIES] ?? []).map(({ id, value }) => ({
            id,
            name: value,
          }));
        },
      ),
      settle(
        () => api.getProjecCategory({ is_other: 0, belong: 2 }),
        (data) => {
          programmes.value = data.map((category) => ({ name: category.name, children: category.children }));
        },
      ),
      settle(
        () => api.getActivityType(),
        (data) => {
          types.value = data;
        },
      ),
      settle(
        () => api.getOrganizationList(),
        (data) => {
          associations.value = associationsOf(data.list);
        },
      ),
    ]);
  }

  // The steps run from general to specific: an unusable reply, then a missing right to edit, and
  // only then the form. A form is therefore never filled for an event this user may not change.
  async function loadEvent(id: string): Promise<void> {
    try {
      const reply = await api.getActivityDetail({ activity_id: id });
      const detail = reply.code ? toActivityDetail(reply.data) : null;
      if (!detail) {
        notice.value = LOAD_FAILED;
        return;
      }
      const record = reply.data as ActivityDetail & Record<string, unknown>;
      // Accepts 1 and '1'. A missing field gives NaN and is treated as no right to edit.
      if (Number(record.can_edit) !== 1) {
        notice.value = CANNOT_EDIT;
        return;
      }
      form.value = formFromDetail(record);
    } catch (error) {
      diagnostic('publishing getActivityDetail failed:', error);
      notice.value = LOAD_FAILED;
    }
  }

  onLoad((query) => {
    // An id of '0' means the same as none and opens a new form.
    const id = query.id && query.id !== '0' ? query.id : '';
    void loadLists();
    if (id) {
      void loadEvent(id);
      return;
    }
    const fresh = newForm(query);
    // Without a positive organization id the form stays null, so there is nothing to fill in or
    // submit.
    if (fresh.belong_id <= 0) notice.value = NO_ORGANIZATION;
    else form.value = fresh;
  });

  const chosen = computed(() => (form.value ? chosenKinds(form.value.face_crowd) : []));
  const target = computed(() => targetName(chosen.value, kinds.value));
  // The dash covers both a list that has not arrived and an id the list does not contain; the name
  // appears by itself once types is filled.
  const typeName = computed(() => types.value.find((type) => type.id === form.value?.typeid)?.name ?? '-');
  const reminderName = computed(
    () => reminders.value.find((reminder) => reminder.value === form.value?.remind_time_type)?.name ?? '-',
  );

  function setKinds(values: number[]): void {
    if (form.value) chooseKinds(form.value, values);
  }

  // Builds a new map and replaces one kind: { 2: [5] } with kind 3 and ids [9] becomes { 2: [5],
  // 3: [9] }.
  function setGroups(kind: number, ids: number[]): void {
    if (form.value)
      form.value.face_crowd_data_by_type = { ...form.value.face_crowd_data_by_type, [kind]: ids };
  }

  // Stored ids may be text: '12' becomes 12, and a value that is no number is dropped.
  const groupsOf = (kind: number): number[] =>
    (form.value?.face_crowd_data_by_type[kind] ?? []).map(Number).filter((id) => Number.isFinite(id));

  // Kind 2 looks among the associations, kind 3 among the children of all programme groups, and
  // every other kind among the industries. Ids are compared as text, so '7' finds 7. An id not in
  // the list gives undefined.
  function groupName(kind: number, id: number | string): string | undefined {
    const list =
      kind === 2
        ? associations.value
        : kind === 3
          ? programmes.value.flatMap((g) => g.children)
          : industries.value;
    return list.find((option) => String(option.id) === String(id))?.name;
  }

  const preview = computed(() =>
    form.value ? previewDetail(form.value, { kinds: kinds.value, groupNames: groupName }) : {},
  );

  // Shared by preview and submit, so both apply the same rules. It reports the failure as a toast
  // itself; callers only stop. A duration is passed on only when the failure names one.
  function passesChecks(): boolean {
    if (!form.value) return false;
    const failure = checkForm(form.value);
    if (!failure) return true;
    showToast({
      title: failure.title,
      icon: 'none',
      ...(failure.duration ? { duration: failure.duration } : {}),
    });
    return false;
  }

  function showPreview(): void {
    if (!passesChecks()) return;
    previewing.value = true;
    window.scrollTo({ top: 0 });
  }

  // The form is looked at after the upload, not before, and takes the new address only if it
  // exists. A result that is neither uploaded nor failed changes nothing and shows nothing.
  async function uploadCover(): Promise<void> {
    const result = await uploadPictureSimple();
    if (result.status === 'uploaded' && form.value) form.value.thumbnail = result.uri;
    else if (result.status === 'failed')
      showToast({ title: result.message, icon: 'none', duration: TOAST_MS });
  }

  // sending is tested first so that a tap during a request does not run the checks or raise their
  // toast.
  async function submit(): Promise<void> {
    if (sending.value || !form.value || !passesChecks()) return;
    const outcome = await sendCall.reload(sentRecord(form.value, key));
    if (outcome.status === 'refused') {
      const reply = outcome.reply;
      showToast({ title: reply.msg || reply.message || '提交失败', icon: 'none', duration: TOAST_MS });
      return;
    }
    // Any other outcome leaves the form and its key as they were, so the user can submit again
    // under the same key.
    if (outcome.status !== 'ready') return;
    const id = outcome.data?.id;
    showToast({ title: outcome.reply.message || '提交成功', icon: 'success' });
    // Opened from a link, there may be no page to go back to: the event itself is shown instead.
    navigateBack().catch(() =>
      redirectTo({ url: `/pages/activity/detail?id=${id ?? ''}` }).catch((error: unknown) =>
        diagnostic('publishing return failed:', error),
      ),
    );
  }

  return {
    form,
    notice,
    previewing,
    kinds,
    reminders,
    industries,
    types,
    programmes,
    associations,
    chosen,
    target,
    typeName,
    reminderName,
    preview,
    sending,
    setKinds,
    setGroups,
    groupsOf,
    showPreview,
    uploadCover,
    submit,
  };
}
