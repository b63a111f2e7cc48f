import type { ProfileRecord } from '@verilune/protocol';
import { findPage } from '@/pages';

export const DEFAULT_AVATAR = '/public/images/head_portrait.png';
export const PROFILE_PAGE = '/subPage/my/myFile';
export const ALUMNI_CARD_PAGE = '/subPage/my/alumniCard';
export const FRIENDS_PAGE = '/subPage/my/myBusinessCard';
export const VISITORS_PAGE = '/subPage/my/seeMe';
export const MESSAGES_PAGE = '/subPage/my/myMessage';

export interface MenuEntry {
  labelKey: string;
  icon: string;
  /** Where the entry leads; the alumni card first checks the avatar. */
  target: string;
}

const ICONS = '/static/app/images/comm/';

/** The menu, the event-management entry only for event managers. */
export function menuEntries(isManager: boolean): MenuEntry[] {
  return [
    { labelKey: 'my.alumniCard', icon: `${ICONS}icon-my-businessCard.svg`, target: ALUMNI_CARD_PAGE },
    { labelKey: 'my.profile', icon: `${ICONS}icon-my-myfile.svg`, target: PROFILE_PAGE },
    { labelKey: 'my.events', icon: `${ICONS}icon-my-activity.svg`, target: '/subPage/my/myActivity' },
    ...(isManager
      ? [
          {
            labelKey: 'my.activityManagement',
            icon: `${ICONS}icon-my-event.svg`,
            target: '/subPage/my/adminActivityList',
          },
        ]
      : []),
    {
      labelKey: 'my.change_password',
      icon: `${ICONS}icon-my-changePassword.svg`,
      target: '/pages/login/forgetPassword?type=change',
    },
  ];
}

/** Whether the client has the page a target names (some arrive with later versions). */
export function pageBuilt(target: string): boolean {
  return findPage(target)?.component !== undefined;
}

/** The alumni card needs a photo of the member's own, not the default picture. */
export function hasOwnAvatar(headPortrait: unknown): boolean {
  return typeof headPortrait === 'string' && headPortrait.trim() !== '' && headPortrait !== DEFAULT_AVATAR;
}

export const counter = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
};

/** The my page's header and counters from a profile record, dashes and zeros where it has none. */
export function headerOf(record: Partial<ProfileRecord> | null) {
  return {
    name: record?.name || '--',
    programme: record?.project_name || '--',
    uid: record?.student_number ?? '',
    avatar: record?.head_portrait || DEFAULT_AVATAR,
    friends: counter(record?.buddyCount),
    views: counter(record?.viewRecordsCount),
    unread: counter(record?.unread),
  };
}

/**
 * Who closed the e-mail prompt, by account: the mark is kept per account, so that a second account
 * on the same phone still sees its own prompt. `true` was the whole device's mark.
 */
export function promptHiddenFor(stored: unknown, uid: unknown): boolean {
  if (stored === true) return true;
  return Array.isArray(stored) && isUid(uid) && stored.map(String).includes(String(uid));
}

export function withPromptHidden(stored: unknown, uid: number | string): string[] {
  const list = Array.isArray(stored) ? stored.filter(isUid).map(String) : [];
  return list.includes(String(uid)) ? list : [...list, String(uid)];
}

function isUid(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** The editor of the contact section, where the e-mail address is completed. */
export function contactEditorUrl(contactId: unknown, now = Date.now()): string {
  const id = Number(contactId) > 0 ? String(contactId) : '';
  return `/subPage/my/myFileEdit?pageTitle=myProfile.contact_info&Otype=edit&type=4&id=${id}&isDelete=false&timeS=${now}`;
}
