import type { BehaviorKey } from '@/utils/behaviorAnalysis';
import type { MessageKind } from '@/domain/messages/tipMessages';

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
