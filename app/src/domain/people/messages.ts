// Rules of the message centre, the conversation and the notification page.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "HH:MM" for a time less than a day ago on the same day of the month, else "YYYY-MM-DD HH:MM". */
export function messageTime(at: Date, now: Date = new Date()): string {
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const recent = now.getTime() - at.getTime() < 24 * 3600 * 1000 && at.getDate() === now.getDate();
  return recent
    ? clock
    : `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${clock}`;
}

/** The other person's user id: the part of `buddy_list_uid` after the bar. */
export function otherPersonOf(buddyListUid: string | undefined): string {
  const at = buddyListUid?.indexOf('|') ?? -1;
  return at < 0 ? '' : buddyListUid!.slice(at + 1);
}

export type SendCheck = 'send' | 'empty' | 'busy';

/** Whether the typed text can go now: not blank, and nothing loading or being sent. */
export function sendCheck(typed: string, loading: boolean, sending: boolean): SendCheck {
  if (typed.trim() === '') return 'empty';
  return loading || sending ? 'busy' : 'send';
}

/** A notification's page link with the message centre's tab added. */
export function noticeTarget(jumpUrl: string): string {
  return `${jumpUrl}${jumpUrl.includes('?') ? '&' : '?'}tabIndex=1`;
}

export function chatTarget(id: number | string, name: string): string {
  return `/subPage/my/myMessageDetail?id=${id}&stuName=${encodeURIComponent(name)}&tabIndex=0`;
}

export function noticePageTarget(id: number | string): string {
  return `/subPage/my/systemDetail?id=${id}&tabIndex=1`;
}

/** The text behind a tab's name: "(n)" for unread items, nothing otherwise. */
export function unreadMark(count: number): string {
  return count > 0 ? `(${count})` : '';
}
