import { api } from '@/utils/request/catalogue';
import { isSignedIn, signOutRecords } from '@/utils/storage';

/**
 * Ends the session on the service, then forgets the user on this device whatever the service
 * answered: a refusal, an HTTP error or no network leaves the phone signed out all the same.
 */
export async function signOut(): Promise<void> {
  try {
    if (isSignedIn()) await api.signOut();
  } catch {
    // The request client has told the user; the records go regardless.
  } finally {
    signOutRecords();
  }
}
