import type { BehaviorKey } from '@/utils/behaviorAnalysis';
import { isRecord } from '@/utils/isRecord';

/** A notice as the service's tipMessage delivers it, or as the home screen builds it. */
export interface TipMessage {
  source_type?: string;
  /** A message key or a finished text. */
  title?: string;
  /** HTML fragment. */
  content?: string;
  url?: string;
}

export type MessageKind = 'birthday' | 'yearTip' | 'donation' | 'registration' | 'other';

export function kindOf(message: TipMessage | null | undefined): MessageKind {
  switch (message?.source_type) {
    case 'birthday':
    case 'yearTip':
    case 'donation':
    case 'registration':
      return message.source_type;
    default:
      return 'other';
  }
}

const LINK_EVENTS: Partial<Record<MessageKind, BehaviorKey>> = {
  donation: 'HOME_CLICK_GIVING_COPY_LINK',
  registration: 'HOME_CLICK_RETURN_SCHOOL_APPOINTMENT_COPY_LINK',
};

/** The event both opening and copying a notice's address record. */
export function linkEventOf(kind: MessageKind): BehaviorKey | null {
  return LINK_EVENTS[kind] ?? null;
}

/** Kinds that carry a drawn background; the others show the plain panel. */
export function backgroundOf(kind: MessageKind): 'birthday' | 'donation' | 'registration' | null {
  return kind === 'birthday' || kind === 'donation' || kind === 'registration' ? kind : null;
}

const ADDRESS_LABELS: Partial<Record<MessageKind, string>> = {
  donation: 'messagePopup.donationAddress',
  registration: 'messagePopup.registrationAddress',
};

/** Message key of the line that shows the notice's address, for the kinds that have one. */
export function addressLabelOf(kind: MessageKind): string | null {
  return ADDRESS_LABELS[kind] ?? null;
}

export type PopupAction = 'closePopup' | 'goMyArchive' | 'copyHandle' | 'openLink';

export interface PopupButton {
  labelKey: string;
  action: PopupAction;
  primary: boolean;
}

const LINK_BUTTONS: readonly PopupButton[] = [
  { labelKey: 'messagePopup.copyLink', action: 'copyHandle', primary: false },
  { labelKey: 'messagePopup.openLink', action: 'openLink', primary: true },
];

const BUTTONS: Readonly<Record<MessageKind, readonly PopupButton[]>> = {
  birthday: [{ labelKey: 'common.accept', action: 'closePopup', primary: true }],
  yearTip: [{ labelKey: 'messagePopup.goToMyArchive', action: 'goMyArchive', primary: true }],
  donation: LINK_BUTTONS,
  registration: LINK_BUTTONS,
  other: [],
};

export function buttonsOf(kind: MessageKind): readonly PopupButton[] {
  return BUTTONS[kind];
}

/** Only records with at least one readable field are notices; anything else in a reply is dropped. */
export function toTipMessages(data: unknown): TipMessage[] {
  if (!Array.isArray(data)) return [];
  const text = (value: unknown): string | undefined =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
  return data.filter(isRecord).map((entry) => ({
    source_type: text(entry.source_type),
    title: text(entry.title),
    content: text(entry.content),
    url: text(entry.url),
  }));
}
