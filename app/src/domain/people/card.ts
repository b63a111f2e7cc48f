// What another member's card shows: the four section tabs and the handshake buttons, read from the
// records the service sends. The service decides what may be seen; these rules only draw it.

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
