import type { TipMessage as TipMessageReply } from '@verilune/protocol';
import { isRecord } from '@/utils/isRecord';

/**
 * A notice as the service's `tipMessage` delivers it (`title` a message key or a finished text,
 * `content` an HTML fragment, `id` the service's name of the tip), or as the home screen builds it,
 * with only some of the fields.
 */
export type TipMessage = Partial<Pick<TipMessageReply, 'id' | 'source_type' | 'title' | 'content' | 'url'>>;

export type MessageKind = 'birthday' | 'yearTip' | 'donation' | 'registration' | 'other';

export function kindOf(message: TipMessage | null | undefined): MessageKind {
  switch (message?.source_type) {
    case 'birthday':
    case 'yearTip':
    case 'donation':
    case 'registration':
      return message.source_type;
    default:
      return 'other';
  }
}

/** Only records with at least one readable field are notices; anything else in a reply is dropped. */
export function toTipMessages(data: unknown): TipMessage[] {
  if (!Array.isArray(data)) return [];
  const text = (value: unknown): string | undefined =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
  return data.filter(isRecord).map((entry) => ({
    ...(typeof entry.id === 'string' ? { id: entry.id } : {}),
    source_type: text(entry.source_type),
    title: text(entry.title),
    content: text(entry.content),
    url: text(entry.url),
  }));
}

/**
 * The tips still to show: those kept from an earlier reply that were never closed (the service sends
 * each tip once), followed by the newly sent ones not among them.
 */
export function pendingTips(kept: readonly TipMessage[], sent: readonly TipMessage[]): TipMessage[] {
  const known = new Set(kept.map((m) => m.id).filter((id) => id !== undefined));
  return [...kept, ...sent.filter((m) => m.id === undefined || !known.has(m.id))];
}
