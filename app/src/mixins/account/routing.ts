// Where a user goes once the service has accepted him: by the account's audit status, or through
// the guard's explanation when the reply carried none.
import type { UserInfo } from '@verilune/protocol';
import { diagnostic } from '@/platform/log';
import { isRecord } from '@/utils/isRecord';
import { api } from '@/utils/request/catalogue';
import { storeProfileReply } from '@/utils/storage';

/** The guard's routing, as a page gets it from useComm. */
export interface AccountRouting {
  handleAuditStatus(status: unknown, isMove?: boolean): Promise<string>;
  checkJumpPath(): Promise<void>;
}

export function auditStatusOf(account: unknown): unknown {
  if (!isRecord(account)) return undefined;
  const status = account.audit_status;
  return status === undefined || status === null || status === '' ? undefined : status;
}

export async function routeByStatus(status: unknown, routing: AccountRouting): Promise<void> {
  if (status === undefined) await routing.checkJumpPath();
  else await routing.handleAuditStatus(status);
}

/** Fetches and stores both records; the account record fetched, or null when nothing came. */
export async function refreshProfile(): Promise<UserInfo | null> {
  try {
    const reply = await api.getMyinfo();
    if (storeProfileReply(reply) && reply.data && isRecord(reply.data.user_info)) return reply.data.user_info;
  } catch (error) {
    diagnostic('getMyinfo after sign-in failed:', error);
  }
  return null;
}

/** After a sign-in: refresh the records, then route by the status the sign-in reply carried. */
export async function routeAfterSignIn(signedIn: unknown, routing: AccountRouting): Promise<void> {
  await refreshProfile();
  await routeByStatus(auditStatusOf(signedIn), routing);
}
