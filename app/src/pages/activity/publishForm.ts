// The publishing form's record and rules: what a new or loaded event starts with, the checks
// before preview and sending, and the record the service is sent. No Vue here.
import { FACE_CROWD, FACE_CROWD_GROUP_KINDS, type CallParams } from '@verilune/protocol';
import type { ActivityDetail } from '@/components/activity-detail/activityDetail';

export const ALL_ALUMNI = '全部校友';
export const NOT_SET = '未设置';
export const EVENT_TIMES_ORDER = '活动开始时间大于结束时间';
export const APPLY_TIMES_ORDER = '报名开始时间大于结束时间';
export const GROUPS_MISSING = '请选择面向人群具体分类';
const CHECK_TOAST_MS = 2000;

type GroupId = number | string;

export interface PublishForm {
  id: number;
  belong: number | '';
  belong_id: number;
  thumbnail: string;
  name: string;
  typeid: number | '';
  apply_time_start: string;
  apply_time_end: string;
  activity_time_start: string;
  activity_time_end: string;
  activity_site: string;
  introduce: string;
  desc: string;
  /** The chosen kinds joined by ",". */
  face_crowd: string;
  /** The chosen groups of each kind, each kind kept on its own. */
  face_crowd_data_by_type: Record<string, GroupId[]>;
  number: number | string;
  mobile: string;
  remind_time_type: number | '';
  need_agree: number;
  is_sign: number;
}

export interface ValueName {
  value: number;
  name: string;
}

const whole = (value: unknown): number | undefined => {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
};
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const groupId = (value: unknown): GroupId => whole(value) ?? text(value);

export function newForm(query: Record<string, string | undefined>): PublishForm {
  return {
    id: 0,
    belong: whole(query.belong) ?? '',
    belong_id: whole(query.belong_id) ?? 0,
    thumbnail: '',
    name: '',
    typeid: '',
    apply_time_start: '',
    apply_time_end: '',
    activity_time_start: '',
    activity_time_end: '',
    activity_site: '',
    introduce: '',
    desc: '',
    face_crowd: String(FACE_CROWD.ALL),
    face_crowd_data_by_type: {},
    number: 0,
    mobile: '',
    remind_time_type: 1,
    need_agree: 0,
    is_sign: 0,
  };
}

/**
 * The groups stored with an event: JSON by kind ({"2":[…],"4":[…]}), or an older list of ids joined
 * by ",", which belongs to the event's one kind.
 */
export function storedGroups(stored: unknown, faceCrowd: string): Record<string, GroupId[]> {
  const raw = text(stored).trim();
  if (raw === '') return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const byType: Record<string, GroupId[]> = {};
      for (const [kind, ids] of Object.entries(parsed as Record<string, unknown>))
        if (Array.isArray(ids)) byType[kind] = ids.map(groupId);
      return byType;
    }
  } catch {
    // Not JSON: the list form below.
  }
  const kinds = chosenKinds(faceCrowd);
  const ids = raw
    .split(',')
    .map((id) => groupId(id.trim()))
    .filter((id) => id !== '');
  return kinds.length === 1 ? { [String(kinds[0])]: ids } : {};
}

/** The kinds of a `face_crowd` text; none when it names none. */
export function chosenKinds(faceCrowd: string): number[] {
  return faceCrowd
    .split(',')
    .map((kind) => whole(kind.trim()))
    .filter((kind): kind is number => kind !== undefined);
}

/** The form of an event loaded for editing: the detail's own values, the form's fields only. */
export function formFromDetail(detail: ActivityDetail & Record<string, unknown>): PublishForm {
  const faceCrowd = text(detail.face_crowd).trim() || String(FACE_CROWD.ALL);
  return {
    ...newForm({}),
    id: detail.id,
    belong: whole(detail.belong) ?? '',
    belong_id: whole(detail.belong_id) ?? 0,
    thumbnail: detail.thumbnail,
    name: detail.name,
    typeid: whole(detail.typeid) ?? '',
    apply_time_start: detail.apply_time_start,
    apply_time_end: detail.apply_time_end,
    activity_time_start: detail.activity_time_start,
    activity_time_end: detail.activity_time_end,
    activity_site: detail.activity_site,
    introduce: detail.introduce,
    desc: text(detail.desc),
    face_crowd: faceCrowd,
    face_crowd_data_by_type: storedGroups(detail.face_crowd_data, faceCrowd),
    number: detail.number,
    mobile: detail.mobile,
    remind_time_type: whole(detail.remind_time_type) ?? '',
    need_agree: detail.need_agree,
    is_sign: detail.is_sign,
  };
}

/** The chosen kinds' names joined by "、"; "全部校友" when none of them is known. */
export function targetName(kinds: readonly number[], list: readonly ValueName[]): string {
  const names = kinds.flatMap((kind) => list.filter((item) => item.value === kind).map((item) => item.name));
  return names.length > 0 ? names.join('、') : ALL_ALUMNI;
}

/** Ticking kinds: the form keeps them joined, and an event for all alumni has no review. */
export function chooseKinds(form: PublishForm, kinds: readonly number[]): void {
  form.face_crowd = kinds.join(',');
  if (kinds.includes(FACE_CROWD.ALL)) form.need_agree = 0;
}

export interface CheckFailure {
  title: string;
  duration?: number;
}

const REQUIRED: ReadonlyArray<[keyof PublishForm, string]> = [
  ['thumbnail', '活动图片'],
  ['name', '活动名称'],
  ['typeid', '活动类型'],
  ['activity_time_start', '活动开始时间'],
  ['activity_time_end', '活动结束时间'],
  ['introduce', '活动介绍'],
  ['face_crowd', '面向人群'],
  ['number', '活动人数'],
  ['mobile', '联系电话'],
  ['remind_time_type', '活动提醒时间'],
];

const isEmpty = (value: unknown) => {
  const shown = typeof value === 'number' ? String(value) : text(value).trim();
  return shown === '' || shown === '-';
};

/** The first problem of the form, as the toast that tells it; null when it may be previewed and sent. */
export function checkForm(form: PublishForm): CheckFailure | null {
  for (const [field, label] of REQUIRED) if (isEmpty(form[field])) return { title: label + NOT_SET };
  if (form.activity_time_start > form.activity_time_end)
    return { title: EVENT_TIMES_ORDER, duration: CHECK_TOAST_MS };
  if (form.apply_time_start && form.apply_time_end && form.apply_time_start > form.apply_time_end)
    return { title: APPLY_TIMES_ORDER, duration: CHECK_TOAST_MS };
  const kinds = chosenKinds(form.face_crowd);
  // Every kind chosen for its groups must name some, not only the last one ticked.
  if (
    kinds.some(
      (kind) => FACE_CROWD_GROUP_KINDS.includes(kind) && !(form.face_crowd_data_by_type[kind]?.length ?? 0),
    )
  )
    return { title: GROUPS_MISSING, duration: CHECK_TOAST_MS };
  return null;
}

/** The record the service is sent: the form's fields, the groups of each chosen kind as JSON by kind. */
export function sentRecord(form: PublishForm, submitKey: string): CallParams<'activityAdd'> {
  const kinds = chosenKinds(form.face_crowd);
  const groups: Record<string, GroupId[]> = {};
  for (const kind of kinds)
    if (FACE_CROWD_GROUP_KINDS.includes(kind)) groups[kind] = form.face_crowd_data_by_type[kind] ?? [];
  return {
    id: form.id,
    ...(form.belong === '' ? {} : { belong: form.belong }),
    belong_id: form.belong_id,
    thumbnail: form.thumbnail,
    name: form.name.trim(),
    typeid: form.typeid === '' ? 0 : form.typeid,
    apply_time_start: form.apply_time_start,
    apply_time_end: form.apply_time_end,
    activity_time_start: form.activity_time_start,
    activity_time_end: form.activity_time_end,
    activity_site: form.activity_site.trim(),
    introduce: form.introduce,
    desc: form.desc.trim(),
    face_crowd: form.face_crowd,
    face_crowd_data: JSON.stringify(groups),
    number: String(form.number).trim(),
    mobile: form.mobile.trim(),
    remind_time_type: form.remind_time_type === '' ? 0 : form.remind_time_type,
    need_agree: form.need_agree,
    is_sign: form.is_sign,
    ...(form.id === 0 ? { submit_key: submitKey } : {}),
  } as CallParams<'activityAdd'>;
}

export interface AudienceGroupsShown {
  typeName: string;
  items: Array<{ name: string }>;
}

/** The form as the detail view draws an event, for the preview. */
export function previewDetail(
  form: PublishForm,
  audience: { kinds: readonly ValueName[]; groupNames: (kind: number, id: GroupId) => string | undefined },
): Partial<ActivityDetail> {
  const kinds = chosenKinds(form.face_crowd);
  const byType: AudienceGroupsShown[] = kinds
    .filter((kind) => FACE_CROWD_GROUP_KINDS.includes(kind))
    .map((kind) => ({
      typeName: audience.kinds.find((item) => item.value === kind)?.name ?? '',
      items: (form.face_crowd_data_by_type[kind] ?? []).flatMap((id) => {
        const name = audience.groupNames(kind, id);
        return name === undefined ? [] : [{ name }];
      }),
    }));
  return {
    name: form.name,
    thumbnail: form.thumbnail,
    introduce: form.introduce,
    activity_time_start: form.activity_time_start,
    activity_time_end: form.activity_time_end,
    apply_time_start: form.apply_time_start,
    apply_time_end: form.apply_time_end,
    activity_site: form.activity_site,
    mobile: form.mobile,
    number: whole(form.number) ?? 0,
    need_agree: form.need_agree,
    is_sign: form.is_sign,
    faceCrowdInfoByType: byType,
    faceCrowdInfo: byType.flatMap((group) => group.items),
    faceCrowdText: targetName(kinds, audience.kinds),
  };
}
