import { api } from '@/utils/request/catalogue';
import { get, STORAGE_KEYS } from '@/utils/storage';
import { setStorageSync } from '@/platform/storage';
import { getCurrentPages } from '@/platform/navigation';
import { getAppVersion } from '@/platform/appInfo';
import { diagnostic } from '@/platform/log';
import { isRecord } from '@/utils/isRecord';

/** Behaviour keys and the action codes the service knows them by. */
export const BEHAVIOR_TYPES = {
  HOME_CLICK_LEARN: 'Home-Click-Learn',
  LEARN_CAREER_LOOK_VIDEO_DETAIL: 'LearnCareer-Look-Video-Detail',
  LEARN_CAREER_LOOK_EVENT_DETAIL: 'LearnCareer-Look-Event-Detail',
  LEARN_CAREER_LOOK_GUIDE: 'LearnCareer-Look-Guide',
  LEARN_CAREER_COPY_GUIDE: 'LearnCareer-Copy-Guide',
  LEARN_CAREER_LOOK_OTHER_RESOURCE: 'LearnCareer-Look-Other-Resource',
  LEARN_CAREER_COPY_OTHER_RESOURCE: 'LearnCareer-Copy-Other-Resource',
  HOME_CLICK_GIVING: 'Home-Click-Giving',
  HOME_CLICK_GIVING_COPY_LINK: 'Home-Click-Giving-Copy-Link',
  HOME_CLICK_RETURN_SCHOOL_APPOINTMENT: 'Home-Click-Return-School-Appointment',
  HOME_CLICK_RETURN_SCHOOL_APPOINTMENT_COPY_LINK: 'Home-Click-Return-School-Appointment-Copy-Link',
  HOME_SWITCH_REAL_TIME_INFO: 'Home-Switch-Real-Time-Info',
  HOME_SWITCH_RECAP: 'Home-Switch-Recap',
  HOME_SWITCH_ALUMNI_EVENT: 'Home-Switch-Alumni-Event',
  HOME_SWITCH_ALUMNI_STORY: 'Home-Switch-Alumni-Story',
  SCHOOL_NEWS_LOOK_DETAIL: 'SchoolNews-Look-Detail',
  EVENT_RECAP_LOOK_DETAIL: 'EventRecap-Look-Detail',
  EVENTS_REGISTRATION_LOOK_DETAIL: 'EventsRegistration-Look-Detail',
  ALUMNI_STORIES_LOOK_DETAIL: 'AlumniStories-Look-Detail',
  ORGIN_SWITCH_ALL_ALUMNI_ASS: 'Orgin-Switch-All-AlumniAss',
  ORGIN_SWITCH_MAINLAND_ALUMNI_ASS: 'Orgin-Switch-Mainland-AlumniAss',
  ORGIN_SWITCH_HONG_KONG_ALUMNI_ASS: 'Orgin-Switch-HongKong-AlumniAss',
  ORGIN_SWITCH_OVERSEAS_ALUMNI_ASS: 'Orgin-Switch-Overseas-AlumniAss',
  ORGIN_LOOK_ALUMNI_ASS_DETAIL: 'Orgin-Look-AlumniAss-Detail',
  ORGIN_LOOK_CLUB_DETAIL: 'Orgin-Look-Club-Detail',
  ALUMNI_SWITCH_ALL: 'Alumni-Switch-All',
  ALUMNI_SWITCH_SAME_CITY: 'Alumni-Switch-SameCity',
  ALUMNI_SWITCH_SAME_INDUSTRY: 'Alumni-Switch-SameIndustry',
  ALUMNI_LOOK_ALUMNI_DETAIL: 'Alumni-Look-Detail',
  ALUMNI_MESSAGE: 'Alumni-Message',
  MY_LOOK_ALUMNI_CARD: 'My-Look-AlumniCard',
} as const;

export type BehaviorKey = keyof typeof BEHAVIOR_TYPES;

/** One event as queued, stored and sent: every field is text. */
export type BehaviorEvent = {
  action_code: string;
  action_data: string;
  pageInfo: string;
  appVersion: string;
};

export type BehaviorData = Record<string, unknown>;

const USER_INFO_KEY = STORAGE_KEYS.USER_INFO;
const FAILED_KEY = STORAGE_KEYS.FAILED_BEHAVIORS;

export const MIN_SEND_INTERVAL_MS = 1000;
export const MAX_QUEUE_LENGTH = 20;
export const MAX_FAILED_EVENTS = 50;
export const BATCH_PAUSE_MS = 50;
export const RETRY_PAUSE_MS = 100;

function isBehaviorKey(key: unknown): key is BehaviorKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(BEHAVIOR_TYPES, key);
}

function isBehaviorEvent(value: unknown): value is BehaviorEvent {
  return (
    isRecord(value) &&
    typeof value.action_code === 'string' &&
    typeof value.action_data === 'string' &&
    typeof value.pageInfo === 'string' &&
    typeof value.appVersion === 'string'
  );
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function readAccount(): Record<string, unknown> {
  try {
    const stored: unknown = get(USER_INFO_KEY);
    return isRecord(stored) ? stored : {};
  } catch (error) {
    diagnostic('获取用户信息失败:', error);
    return {};
  }
}

function readPageInfo(): string {
  try {
    const pages = getCurrentPages();
    const top = pages[pages.length - 1];
    if (!top) return '{}';
    return JSON.stringify({ pagePath: top.route ?? '', pageQuery: JSON.stringify(top.options ?? {}) });
  } catch (error) {
    diagnostic('获取页面信息失败:', error);
    return '{}';
  }
}

function readVersion(): string {
  try {
    return getAppVersion() || 'unknown';
  } catch (error) {
    diagnostic('获取APP版本失败:', error);
    return 'unknown';
  }
}

// Stored entries that are not events (a hand-edited or older store) are left out rather than sent.
function readFailed(): BehaviorEvent[] {
  try {
    const stored: unknown = get(FAILED_KEY);
    return Array.isArray(stored) ? stored.filter(isBehaviorEvent) : [];
  } catch {
    return [];
  }
}

// Written through the platform store itself, which reports a failed write, so that a failure is
// noticed instead of events being sent again while they are still stored.
function storeFailed(list: BehaviorEvent[]): void {
  setStorageSync(FAILED_KEY, list);
}

function appendFailed(event: BehaviorEvent): void {
  try {
    const list = readFailed();
    list.push(event);
    storeFailed(list.slice(-MAX_FAILED_EVENTS));
  } catch (error) {
    diagnostic('保存失败的行为数据失败:', error);
  }
}

/** The analytics queue: events are recorded at once and sent in the background, one request at a time. */
export class BehaviorAnalysis {
  private queue: BehaviorEvent[] = [];
  private lastSendTime = 0;

  /** Records an event; yields it, or nothing when the key is unknown or recording failed. */
  track(key: string | null | undefined, data: BehaviorData = {}): BehaviorEvent | undefined {
    if (!isBehaviorKey(key)) return undefined;
    try {
      // The credential never leaves in analytics, not even when a page hands one over in its data.
      const { token: _token, ...actionData } = { ...readAccount(), ...(isRecord(data) ? data : {}) };
      const event: BehaviorEvent = {
        action_code: BEHAVIOR_TYPES[key],
        action_data: JSON.stringify(actionData),
        pageInfo: readPageInfo(),
        appVersion: readVersion(),
      };
      this.queue.push(event);
      void this.processQueue();
      return event;
    } catch (error) {
      diagnostic('记录行为失败:', error);
      return undefined;
    }
  }

  /** Sends every queued event now; false when the sending broke off (the unsent events are queued again). */
  async flush(): Promise<boolean> {
    if (this.queue.length === 0) return true;
    const pending = this.queue.splice(0);
    try {
      await this.sendInOrder(pending, BATCH_PAUSE_MS);
      await this.retryFailed();
      return true;
    } catch (error) {
      diagnostic('立即发送行为数据失败:', error);
      this.queue.unshift(...pending);
      return false;
    }
  }

  /** Number of events recorded and not yet taken for sending. */
  get queuedCount(): number {
    return this.queue.length;
  }

  private async processQueue(): Promise<void> {
    const now = Date.now();
    const due =
      this.queue.length >= MAX_QUEUE_LENGTH ||
      (this.queue.length > 0 && now - this.lastSendTime >= MIN_SEND_INTERVAL_MS);
    if (!due) return;
    const pending = this.queue.splice(0);
    this.lastSendTime = now;
    try {
      await this.sendInOrder(pending, BATCH_PAUSE_MS);
      await this.retryFailed();
    } catch (error) {
      diagnostic('批量发送行为数据失败:', error);
      // Only what was not sent yet goes back, so that no event reaches the service twice.
      this.queue.unshift(...pending);
    }
  }

  // Takes events off the front of `pending` as they are sent, so that on a break-off it holds
  // exactly the events still unsent.
  private async sendInOrder(pending: BehaviorEvent[], pauseMs: number): Promise<void> {
    while (pending.length > 0) {
      await this.sendOne(pending[0]);
      pending.shift();
      await pause(pauseMs);
    }
  }

  private async sendOne(event: BehaviorEvent): Promise<void> {
    try {
      // A refusal (code falsy) counts as sent; only a failed request keeps the event.
      await api.createBehaviorAnalysis({ ...event });
    } catch {
      appendFailed(event);
    }
  }

  private async retryFailed(): Promise<void> {
    let taken: BehaviorEvent[] = [];
    try {
      const stored = readFailed();
      if (stored.length === 0) return;
      // Emptied before sending, so that a second retry running meanwhile cannot take the same events.
      storeFailed([]);
      taken = stored;
      await this.sendInOrder(taken, RETRY_PAUSE_MS);
    } catch (error) {
      diagnostic('发送失败的行为数据失败:', error);
      // Events taken off the stored list and not yet sent are kept for the next try.
      for (const event of taken) appendFailed(event);
    }
  }
}

/** The one analytics queue of the client. */
export const behaviorAnalysis = new BehaviorAnalysis();
