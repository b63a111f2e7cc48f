import type { ReviewDecision } from '../mail-texts';

/** The consent kinds (as the subscriptions page lists them) a notice needs. */
export type ConsentKind = 'event_reminder' | 'review_decision' | 'new_message';

/** One thing to tell one member; stored in a delivery job and read when that job runs. */
export type Notice =
  | { type: 'event_reminder' | 'event_moved' | 'event_cancelled'; activityId: number; startsAt: number }
  | { type: 'verification'; decision: ReviewDecision; reason: string }
  | { type: 'registration_review'; activityId: number; passed: boolean; reason: string }
  | { type: 'club_review'; organizationId: number; passed: boolean; reason: string }
  | { type: 'chat'; conversationId: number; senderId: number };

export function consentKindOf(notice: Notice): ConsentKind {
  switch (notice.type) {
    case 'event_reminder':
    case 'event_moved':
    case 'event_cancelled':
      return 'event_reminder';
    case 'chat':
      return 'new_message';
    default:
      return 'review_decision';
  }
}

export interface DeliveryPayload {
  accountId: number;
  notice: Notice;
}

export const DELIVERY_JOB = 'notice';
