import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { refundAllowance, spendAllowance } from './counters';

const DAY_MS = 24 * 3600 * 1000;
// Counted in KiB, so that a day of the whole service fits the counter column on every database.
const KIB = 1024;

export interface UploadBudget {
  bytesPerAddressPerDay: number;
  bytesPerDay: number;
}

/** Whose budget a stored picture would overdraw. */
export type SpentBudget = 'address' | 'service';

/**
 * Takes a stored picture's size from the day's budget of the client address and of the whole
 * service. The address is the sender's, not its `X-Device-Id`, which the sender may change at will.
 */
export async function spendUploadBudget(
  db: Kysely<Database>,
  budget: UploadBudget,
  address: string,
  bytes: number,
  now: number,
): Promise<SpentBudget | undefined> {
  const amount = Math.ceil(bytes / KIB);
  const addressKey = `budget:upload:ip:${address}`;
  const byAddress = await spendAllowance(
    db,
    addressKey,
    amount,
    Math.floor(budget.bytesPerAddressPerDay / KIB),
    DAY_MS,
    now,
  );
  if (!byAddress.spent) return 'address';
  const byService = await spendAllowance(
    db,
    'budget:upload:service',
    amount,
    Math.floor(budget.bytesPerDay / KIB),
    DAY_MS,
    now,
  );
  if (!byService.spent) {
    await refundAllowance(db, addressKey, amount, DAY_MS, now);
    return 'service';
  }
  return undefined;
}
