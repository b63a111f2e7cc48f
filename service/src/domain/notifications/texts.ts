/*
 * Holds the words of the notices in English, Simplified and Traditional Chinese, as functions from
 * facts to a subject and paragraphs. compose in deliver.ts picks the table by notice type and the
 * entry by the member's language, then passes facts that are already localised and formatted.
 * noticeMail adds the signature and the footer, which names the consent kind the notice was sent
 * under. The templates read no data of their own and escape nothing; that is left to the code that
 * builds HTML.
 */
import type { ReviewDecision } from '../mail-texts';
import type { ServiceLanguage } from '../texts';
import type { ConsentKind } from './notice';

/** A notice in words: the mail's subject and paragraphs; the message centre shows the subject and the first paragraph. */
export interface NoticeWords {
  subject: string;
  /**
   * Plain text: noticeMail and storeSystemMessage escape each entry and wrap it in its own p
   * element, so markup written here would show as characters.
   */
  paragraphs: string[];
}

/**
 * Filled by eventFacts in the member's language; the templates only put the values in place.
 */
export interface EventFacts {
  name: string;
  /** "YYYY-MM-DD HH:mm" in the school's time zone. */
  startsAt: string;
  site: string;
}

/**
 * The Record asks for every ServiceLanguage, so a table that lacks a translation does not compile.
 */
type Words<T> = Record<ServiceLanguage, (facts: T) => NoticeWords>;

/**
 * The optional place within a sentence, with its own leading space or comma: 'Hall B' gives ' at
 * Hall B' in English. Without a site it gives nothing, and the sentence closes right after the
 * time.
 */
const where = (language: ServiceLanguage, site: string) =>
  site ? { en: ` at ${site}`, 'zh-CN': `，地点：${site}`, 'zh-TW': `，地點：${site}` }[language] : '';

/**
 * compose gets here only while the event is on, still starts at the planned time and has not
 * begun, so the sentence can speak of the future.
 */
export const EVENT_REMINDER: Words<EventFacts> = {
  en: (e) => ({
    subject: `Reminder: ${e.name} starts at ${e.startsAt}`,
    paragraphs: [
      `${e.name} starts at ${e.startsAt}${where('en', e.site)}.`,
      'We look forward to seeing you.',
    ],
  }),
  'zh-CN': (e) => ({
    subject: `活动提醒：${e.name} 将于 ${e.startsAt} 开始`,
    paragraphs: [
      `您报名的活动「${e.name}」将于 ${e.startsAt} 开始${where('zh-CN', e.site)}。`,
      '期待与您相见。',
    ],
  }),
  'zh-TW': (e) => ({
    subject: `活動提醒：${e.name} 將於 ${e.startsAt} 開始`,
    paragraphs: [
      `您報名的活動「${e.name}」將於 ${e.startsAt} 開始${where('zh-TW', e.site)}。`,
      '期待與您相見。',
    ],
  }),
};

/**
 * Names only the new start, as the facts do not carry the old one. The line that the registration
 * stands relies on compose having called isRegistered just before.
 */
export const EVENT_MOVED: Words<EventFacts> = {
  en: (e) => ({
    subject: `New time: ${e.name} now starts at ${e.startsAt}`,
    paragraphs: [
      `The time of ${e.name} has changed. It now starts at ${e.startsAt}${where('en', e.site)}.`,
      'Your registration stands.',
    ],
  }),
  'zh-CN': (e) => ({
    subject: `时间变更：${e.name} 改为 ${e.startsAt} 开始`,
    paragraphs: [
      `活动「${e.name}」的时间已变更，现于 ${e.startsAt} 开始${where('zh-CN', e.site)}。`,
      '您的报名依然有效。',
    ],
  }),
  'zh-TW': (e) => ({
    subject: `時間變更：${e.name} 改為 ${e.startsAt} 開始`,
    paragraphs: [
      `活動「${e.name}」的時間已變更，現於 ${e.startsAt} 開始${where('zh-TW', e.site)}。`,
      '您的報名依然有效。',
    ],
  }),
};

/**
 * startsAt is the start in the event's row at sending, not the one kept in the notice. The site is
 * left out.
 */
export const EVENT_CANCELLED: Words<EventFacts> = {
  en: (e) => ({
    subject: `Cancelled: ${e.name}`,
    paragraphs: [
      `${e.name}, planned for ${e.startsAt}, has been cancelled. We are sorry for the inconvenience.`,
    ],
  }),
  'zh-CN': (e) => ({
    subject: `活动取消：${e.name}`,
    paragraphs: [`原定于 ${e.startsAt} 举行的活动「${e.name}」已取消，敬请谅解。`],
  }),
  'zh-TW': (e) => ({
    subject: `活動取消：${e.name}`,
    paragraphs: [`原定於 ${e.startsAt} 舉行的活動「${e.name}」已取消，敬請諒解。`],
  }),
};

export interface VerificationFacts {
  /**
   * The templates tell 'approved' and 'rejected' apart; any other decision asks the member to
   * verify again.
   */
  decision: ReviewDecision;
  /**
   * Used with a rejection only.
   */
  reason: string;
}

/**
 * The conditional spread adds the reason as a second paragraph: a rejection with 'Year missing'
 * gives two paragraphs, one with an empty reason gives one, without a bare 'Reason:' line.
 */
export const VERIFICATION: Words<VerificationFacts> = {
  en: ({ decision, reason }) => ({
    subject: 'Your alumni verification',
    paragraphs:
      decision === 'approved'
        ? ['Your alumni status has been confirmed. Welcome to the Brisemont alumni community.']
        : decision === 'rejected'
          ? ['We could not confirm your alumni status.', ...(reason ? [`Reason: ${reason}`] : [])]
          : ['Please verify your alumni status again in the app.'],
  }),
  'zh-CN': ({ decision, reason }) => ({
    subject: '您的校友认证结果',
    paragraphs:
      decision === 'approved'
        ? ['您的校友身份已确认，欢迎加入 Brisemont 校友社区。']
        : decision === 'rejected'
          ? ['您的校友身份未能通过认证。', ...(reason ? [`原因：${reason}`] : [])]
          : ['请在应用中重新进行校友认证。'],
  }),
  'zh-TW': ({ decision, reason }) => ({
    subject: '您的校友認證結果',
    paragraphs:
      decision === 'approved'
        ? ['您的校友身份已確認，歡迎加入 Brisemont 校友社區。']
        : decision === 'rejected'
          ? ['您的校友身份未能通過認證。', ...(reason ? [`原因：${reason}`] : [])]
          : ['請在應用中重新進行校友認證。'],
  }),
};

/**
 * Shared by event registrations and club requests; compose adds the localised name to the verdict
 * stored in the notice.
 */
export interface ReviewFacts {
  /** The event's or the club's name. */
  name: string;
  passed: boolean;
  /**
   * Shown only when passed is false, and only if it is not empty.
   */
  reason: string;
}

/**
 * The subject states the verdict both ways, so it can be read from the mail list without opening
 * the mail.
 */
export const REGISTRATION_REVIEW: Words<ReviewFacts> = {
  en: ({ name, passed, reason }) => ({
    subject: passed ? `Registration accepted: ${name}` : `Registration declined: ${name}`,
    paragraphs: passed
      ? [`Your registration for ${name} has been accepted.`]
      : [`Your registration for ${name} has been declined.`, ...(reason ? [`Reason: ${reason}`] : [])],
  }),
  'zh-CN': ({ name, passed, reason }) => ({
    subject: passed ? `报名已通过：${name}` : `报名未通过：${name}`,
    paragraphs: passed
      ? [`您报名的活动「${name}」已通过审核。`]
      : [`您报名的活动「${name}」未通过审核。`, ...(reason ? [`原因：${reason}`] : [])],
  }),
  'zh-TW': ({ name, passed, reason }) => ({
    subject: passed ? `報名已通過：${name}` : `報名未通過：${name}`,
    paragraphs: passed
      ? [`您報名的活動「${name}」已通過審核。`]
      : [`您報名的活動「${name}」未通過審核。`, ...(reason ? [`原因：${reason}`] : [])],
  }),
};

/**
 * Unlike REGISTRATION_REVIEW, a refusal keeps a neutral subject, 'Your request to join' and the
 * name; the verdict is in the first paragraph.
 */
export const CLUB_REVIEW: Words<ReviewFacts> = {
  en: ({ name, passed, reason }) => ({
    subject: passed ? `Welcome to ${name}` : `Your request to join ${name}`,
    paragraphs: passed
      ? [`Your request to join ${name} has been accepted.`]
      : [`Your request to join ${name} has been declined.`, ...(reason ? [`Reason: ${reason}`] : [])],
  }),
  'zh-CN': ({ name, passed, reason }) => ({
    subject: passed ? `欢迎加入${name}` : `您加入${name}的申请`,
    paragraphs: passed
      ? [`您加入「${name}」的申请已通过。`]
      : [`您加入「${name}」的申请未通过。`, ...(reason ? [`原因：${reason}`] : [])],
  }),
  'zh-TW': ({ name, passed, reason }) => ({
    subject: passed ? `歡迎加入${name}` : `您加入${name}的申請`,
    paragraphs: passed
      ? [`您加入「${name}」的申請已通過。`]
      : [`您加入「${name}」的申請未通過。`, ...(reason ? [`原因：${reason}`] : [])],
  }),
};

/**
 * Built by unreadChat: count is at least 1, sender is a dash when the profile has no name, and
 * latest is cut after 200 characters, so 250 become 200 and an ellipsis.
 */
export interface ChatFacts {
  sender: string;
  count: number;
  latest: string;
}

/**
 * Quotes only the newest message and leaves the rest to the count: three unread give '3 new
 * messages from' the sender in the subject, one gives the singular form.
 */
export const CHAT: Words<ChatFacts> = {
  en: ({ sender, count, latest }) => ({
    subject: count === 1 ? `New message from ${sender}` : `${count} new messages from ${sender}`,
    paragraphs: [`${sender} wrote: “${latest}”`, 'Open the message centre in the app to answer.'],
  }),
  'zh-CN': ({ sender, count, latest }) => ({
    subject: count === 1 ? `${sender} 给您发来新消息` : `${sender} 给您发来 ${count} 条新消息`,
    paragraphs: [`${sender}：“${latest}”`, '请在应用的消息中心查看并回复。'],
  }),
  'zh-TW': ({ sender, count, latest }) => ({
    subject: count === 1 ? `${sender} 給您發來新訊息` : `${sender} 給您發來 ${count} 則新訊息`,
    paragraphs: [`${sender}：「${latest}」`, '請在應用的訊息中心查看並回覆。'],
  }),
};

/**
 * These names are set into the middle of the footer's sentences, so the English ones are lower
 * case and have no full stop.
 */
const KIND_NAMES: Record<ConsentKind, Record<ServiceLanguage, string>> = {
  event_reminder: { en: 'event reminders', 'zh-CN': '活动提醒', 'zh-TW': '活動提醒' },
  review_decision: {
    en: 'verification and registration decisions',
    'zh-CN': '认证与报名审核结果',
    'zh-TW': '認證與報名審核結果',
  },
  new_message: { en: 'new message alerts', 'zh-CN': '新消息提醒', 'zh-TW': '新訊息提醒' },
};

export function kindName(language: ServiceLanguage, kind: ConsentKind): string {
  return KIND_NAMES[kind][language];
}

/** The mail's last lines: why it came, and the way out. */
export function footer(language: ServiceLanguage, kind: ConsentKind): { why: string; link: string } {
  // Taken in the same language as the sentence around it, so the footer never mixes two.
  const name = kindName(language, kind);
  // For 'new_message' in English the link reads 'Stop new message alerts'. It names the one kind
  // that the unsubscribe link is made for, not all mail.
  return {
    en: { why: `You receive this because you turned on ${name} in the app.`, link: `Stop ${name}` },
    'zh-CN': { why: `您收到此邮件，是因为您在应用中开启了${name}。`, link: `退订${name}` },
    'zh-TW': { why: `您收到此郵件，是因為您在應用中開啟了${name}。`, link: `退訂${name}` },
  }[language];
}

/**
 * Stands after the page link and before the footer, in both the text and the HTML of a mail;
 * system messages do not carry it.
 */
export const SIGNATURE: Record<ServiceLanguage, string> = {
  en: 'Brisemont Business School Kelvaro, Alumni Office',
  'zh-CN': 'Brisemont 商学院校友办公室',
  'zh-TW': 'Brisemont 商學院校友辦公室',
};
