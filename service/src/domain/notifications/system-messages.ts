import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { escapeHtml } from '../mail-texts';
import { notify } from '../people/notifications';

export interface SystemMessage {
  accountId: number;
  title: string;
  paragraphs: string[];
  /** The page of the client the message leads to. */
  page: string;
  now: number;
}

/** Files a notice in the member's message centre, in the same transaction that ends its job. */
export async function storeSystemMessage(trx: Transaction<Database>, message: SystemMessage): Promise<void> {
  await notify(
    trx,
    message.accountId,
    {
      title: message.title,
      abstract: message.paragraphs[0] ?? '',
      content: message.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
      jumpUrl: message.page,
    },
    message.now,
  );
}
