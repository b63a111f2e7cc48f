// The club form: its record, the head picker's groups and the checks before sending. No Vue here.
import { escapeText, type CallParams } from '@verilune/protocol';
import { htmlToText } from '@/utils/htmlText';

export interface ClubForm {
  id: number;
  cover_image: string;
  avatar: string;
  name: string;
  /** Plain text, one paragraph a line. */
  introduction: string;
  /** The head's `uid`; 0 before one is chosen. */
  adminid: number;
  belong: number | '';
  belong_id: number;
  /** "YYYY-MM-DD". */
  establish_time: string;
}

export interface HeadOption {
  id: number;
  name: string;
}

export interface HeadGroup {
  name: string;
  children: HeadOption[];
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
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function newClubForm(query: Record<string, string | undefined>): ClubForm {
  return {
    id: whole(query.id) ?? 0,
    cover_image: '',
    avatar: '',
    name: '',
    introduction: '',
    adminid: 0,
    belong: whole(query.belong) ?? '',
    belong_id: whole(query.belong_id) ?? 0,
    establish_time: '',
  };
}

/** The stored introduction (safe HTML) as the lines the text area shows. */
export function introductionText(html: string): string {
  const withBreaks = html.replace(/<\/(p|div|h[1-6]|li)>/gi, '$&\n').replace(/<br\s*\/?>/gi, '\n');
  return htmlToText(withBreaks)
    .split('\n')
    .map((line) => line.trim())
    .filter((line, index, lines) => line !== '' || (index > 0 && lines[index - 1] !== ''))
    .join('\n')
    .trim();
}

/** The text area's lines as paragraphs, every character shown as typed. */
export function introductionHtml(lines: string): string {
  return lines
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeText(line)}</p>`)
    .join('');
}

/** A club loaded for changing: the form's own fields of its record, the rest left with the service. */
export function clubFormFromDetail(detail: unknown, query: Record<string, string | undefined>): ClubForm {
  const form = newClubForm(query);
  if (!isRecord(detail)) return form;
  return {
    ...form,
    id: whole(detail.id) ?? form.id,
    cover_image: text(detail.cover_image),
    avatar: text(detail.avatar),
    name: text(detail.name),
    introduction: introductionText(text(detail.introduction)),
    adminid: whole(detail.adminid) ?? 0,
    belong: whole(detail.belong) ?? form.belong,
    belong_id: whole(detail.belong_id) || form.belong_id,
    establish_time: text(detail.establish_time),
  };
}

/** The association's member groups as the head picker's columns. */
export function headGroups(groups: unknown): HeadGroup[] {
  if (!Array.isArray(groups)) return [];
  return groups.filter(isRecord).map((group) => ({
    name: text(group.groupName),
    children: (Array.isArray(group.data) ? group.data : []).filter(isRecord).flatMap((member) => {
      const id = whole(member.uid);
      return id === undefined ? [] : [{ id, name: text(member.username) }];
    }),
  }));
}

/** The chosen head, found by id among the groups: "name(group)"; empty while none is chosen or found. */
export function headLabel(groups: readonly HeadGroup[], adminid: number): string {
  if (adminid <= 0) return '';
  for (const group of groups) {
    const member = group.children.find((child) => child.id === adminid);
    if (member) return `${member.name}(${group.name})`;
  }
  return '';
}

const REQUIRED: ReadonlyArray<[keyof ClubForm, string]> = [
  ['cover_image', '请上传背景图'],
  ['avatar', '请上传俱乐部logo'],
  ['name', '请填写俱乐部名称'],
  ['adminid', '请选择俱乐部部长'],
  ['establish_time', '俱乐部成立时间'],
];

/** The toast of the first required field left empty; null when the form may be sent. */
export function checkClubForm(form: ClubForm): string | null {
  for (const [field, toast] of REQUIRED) {
    const value = form[field];
    if (value === '' || value === 0 || (typeof value === 'string' && value.trim() === '')) return toast;
  }
  return null;
}

/** Exactly the form's fields, the introduction as paragraphs. */
export function clubRecord(form: ClubForm): CallParams<'createClub'> {
  return {
    id: form.id,
    cover_image: form.cover_image,
    avatar: form.avatar,
    name: form.name.trim(),
    introduction: introductionHtml(form.introduction),
    adminid: form.adminid,
    ...(form.belong === '' ? {} : { belong: form.belong }),
    belong_id: form.belong_id,
    establish_time: form.establish_time,
  } as CallParams<'createClub'>;
}
