// Replies a first page needs before it can draw its main content, asked for while the start-up
// code is still loading that page's code, and handed to the page when it makes the same call.

export interface FirstReply<T> {
  /** Starts the call now and keeps its reply for the next `call`. */
  ask: () => void;
  /** The kept reply, once; afterwards (and without one) a call of its own. */
  call: () => Promise<T>;
  /** The kept reply if it has already come, left for `call`: a page draws it as it is built. */
  arrived: () => T | undefined;
}

interface Slot<T> {
  reply: Promise<T> | null;
  value?: T;
}

const kept = new Set<Slot<unknown>>();

export function firstReply<T>(request: () => Promise<T>): FirstReply<T> {
  const slot: Slot<T> = { reply: null };
  return {
    ask() {
      const reply = request();
      slot.reply = reply;
      slot.value = undefined;
      reply.then(
        (value) => {
          if (slot.reply === reply) slot.value = value;
        },
        () => undefined,
      );
      // Not awaited here: a failure is the caller's to see once it takes the reply (the request
      // client has already told the user), and one never taken is no unhandled rejection.
      kept.add(slot);
    },
    call() {
      const reply = slot.reply;
      slot.reply = null;
      slot.value = undefined;
      kept.delete(slot);
      return reply ?? request();
    },
    arrived: () => slot.value,
  };
}

/**
 * Forgets the replies no page took (the start opened another page than the one they were asked
 * for): a later opening asks afresh instead of showing what was current at the start.
 */
export function dropFirstReplies(): void {
  for (const slot of kept) {
    slot.reply = null;
    slot.value = undefined;
  }
  kept.clear();
}
