import type { Envelope } from '@verilune/protocol';

/** The text a reply carries for the user. */
export function replyMessage(reply: Pick<Envelope<unknown>, 'message' | 'msg'>): string {
  return reply.message || reply.msg || '';
}
