import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface BehaviorEvent {
  accountId: number | null;
  deviceId: string;
  actionCode: string;
  actionData: string;
  pageInfo: string;
  appVersion: string;
}

/** The longest device identifier kept; the header is the sender's to fill. */
const DEVICE_ID_LENGTH = 200;

/** Whether `text` is the JSON text of an object (not an array, a string or a number). */
export function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

export async function recordBehaviorEvent(
  db: Kysely<Database>,
  event: BehaviorEvent,
  now: number,
): Promise<void> {
  await db
    .insertInto('behavior_events')
    .values({
      account_id: event.accountId,
      device_id: event.deviceId.slice(0, DEVICE_ID_LENGTH),
      action_code: event.actionCode,
      action_data: event.actionData,
      page_info: event.pageInfo,
      app_version: event.appVersion,
      created_at: now,
    })
    .execute();
}
