// What another member's card shows: the four section tabs and the handshake buttons, read from the
// records the service sends. The service decides what may be seen; these rules only draw it.
import type { OtherArchives } from '@verilune/protocol';
import { periodText, workPeriod, SEEKING } from '@/subPage/my/myFile/profileRules';
import { t } from '@/utils/i18n';

export interface CardEntry {
  name?: string;
  value?: string | number | null;
  more?: number | string | null;
}

export interface CardArchives {
  public_list?: Array<number | string>;
  user_basic_info?: CardEntry[];
  user_work_experience?: CardEntry[];
  user_contact_info?: CardEntry[];
  user_education_background?: CardEntry[];
  is_friend?: number | string;
  embracing?: number | string;
  embracingText?: string;
  is_cancel_handshake?: number | string;
}

type Line = Required<Pick<CardEntry, 'name'>> & CardEntry;
const heading = (name: string): Line => ({ name, value: '', more: 1 });
const row = (key: string, value: string | number | null | undefined): Line => ({ name: t(key), value });

function careerLines(entries: OtherArchives['user_work_experience']): Line[] {
  return entries.flatMap((entry) => {
    const period = workPeriod(entry, t('common.now'));
    if (period === null || entry.work_state === SEEKING) return [heading(t('myProfile.jobSearching'))];
    return [
      heading(entry.company || entry.position || t('myProfile.career')),
      row('alumni.field_position', entry.position),
      row('alumni.field_period', period),
    ];
  });
}

function educationLines(archives: OtherArchives): Line[] {
  const studies = archives.user_project_info.flatMap((project) => [
    heading(t('myProfile.velsch_experience')),
    row(
      'myProfile.programme_name',
      [project.ptidText, project.projectIdText || project.project_name].filter(Boolean).join(' - '),
    ),
    project.type === 2
      ? row('common.graduation_year', project.graduation_year)
      : row('common.intake_year', project.intake),
  ]);
  const elsewhere = archives.user_education_background.flatMap((entry) => [
    heading(entry.school || t('myProfile.education')),
    row('alumni.field_major', entry.major),
    row('alumni.field_degree', entry.education_background),
    row('alumni.field_period', entry.utime.trim() === '' ? '' : periodText(entry.utime)),
    row('alumni.field_honor', entry.honor),
  ]);
  return [...studies, ...elsewhere];
}

/**
 * The card record drawn from the reply about another member: each section as labelled lines. A
 * section the reply leaves out is one the member keeps private; the reply's own list says so.
 */
export function cardArchives(archives: OtherArchives): CardArchives {
  const basic = archives.user_basic_info;
  const contact = archives.user_contact_info;
  return {
    public_list: archives.public_list,
    user_basic_info: basic
      ? [
          row('alumni.field_name', basic.name),
          row('myProfile.gender', basic.sexText),
          row('myProfile.birthday', basic.birthday),
          row('alumni.field_country', basic.country),
          row('myProfile.city', basic.city),
          row('myProfile.industry', basic.industry),
        ]
      : [],
    user_work_experience: careerLines(archives.user_work_experience),
    user_contact_info: contact
      ? [
          row('myProfile.mobile_number', contact.mobile),
          row('myProfile.email', contact.email),
          row('myProfile.weixin_id', contact.wechat),
        ]
      : [],
    user_education_background: educationLines(archives),
    is_friend: archives.is_friend,
    embracing: archives.embracing,
    embracingText: archives.embracingText,
    is_cancel_handshake: archives.is_cancel_handshake,
  };
}

export type SectionField =
  'user_basic_info' | 'user_work_experience' | 'user_contact_info' | 'user_education_background';

export const CARD_TABS: ReadonlyArray<{ key: string; section: SectionField }> = [
  { key: 'myProfile.basic_info', section: 'user_basic_info' },
  { key: 'myProfile.career', section: 'user_work_experience' },
  { key: 'myProfile.contact_info', section: 'user_contact_info' },
  { key: 'myProfile.education', section: 'user_education_background' },
];

export const EMPTY_VALUE = '---';

export type CardLine = { kind: 'heading'; name: string } | { kind: 'row'; label: string; value: string };

export type TabContent = { kind: 'hidden' } | { kind: 'empty' } | { kind: 'lines'; lines: CardLine[] };

const num = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : value);

/** What the selected tab draws: the person hides the section, has nothing in it, or its lines. */
export function tabContent(archives: CardArchives, tab: number): TabContent {
  const { section } = CARD_TABS[tab];
  if (num(archives.public_list?.[tab]) === 0) return { kind: 'hidden' };
  const entries = archives[section] ?? [];
  if (entries.length === 0) return { kind: 'empty' };
  const lines: CardLine[] = [];
  for (const entry of entries) {
    if (!entry.name) continue;
    if (entry.more) lines.push({ kind: 'heading', name: entry.name });
    else {
      const value = entry.value;
      const shown = value === undefined || value === null || value === '' || num(value) === 0;
      lines.push({ kind: 'row', label: entry.name, value: shown ? EMPTY_VALUE : String(value) });
    }
  }
  return { kind: 'lines', lines };
}

export interface HandshakeBar {
  /** The handshake button, when it is shown. */
  handshake: { enabled: boolean; text: string } | null;
  withdraw: boolean;
}

/** The bottom bar's buttons; `fallback` is the button's own text for an empty `embracingText`. */
export function handshakeBar(archives: CardArchives, fallback: string): HandshakeBar {
  const friend = num(archives.is_friend) === 1;
  return {
    handshake: friend
      ? null
      : { enabled: num(archives.embracing) === 1, text: archives.embracingText || fallback },
    withdraw: Number(num(archives.is_cancel_handshake) ?? 0) > 0,
  };
}

/** The record right after the user's own handshake: no second offer, the withdraw button shown. */
export function afterOffer(archives: CardArchives, text: string): CardArchives {
  return { ...archives, embracing: 0, embracingText: text, is_cancel_handshake: 1 };
}

/** The record right after a withdrawal, until the reloaded one arrives. */
export function afterWithdraw(archives: CardArchives): CardArchives {
  return { ...archives, is_cancel_handshake: 0, embracingText: '已握手' };
}
