import { api } from '@/utils/request/catalogue';
import { STORAGE_KEYS, isSignedIn, remove, storeProfileReply } from '@/utils/storage';

/**
 * Refreshes both sign-in records in the background when a token is stored. A refused reply drops
 * the profile record and keeps the account; a failed request changes nothing (the request client
 * has told the user).
 */
export function startupRefresh(): void {
  if (!isSignedIn()) return;
  api.getMyinfo().then(
    (reply) => {
      if (!storeProfileReply(reply)) remove(STORAGE_KEYS.BASE_USER_INFO);
    },
    () => undefined,
  );
}
