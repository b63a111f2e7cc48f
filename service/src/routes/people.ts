/*
 * Registers the operations through which members deal with one another: cards, handshakes,
 * conversations and notices. Handlers that act on a pair first resolve it with pairWith, then hand
 * the members or their ids to the domain function that does the work. The acting side comes from
 * the request's account, and the parameters name only the other side or the item to read.
 */
import type { FastifyInstance } from 'fastify';
import { MESSAGE_TYPE } from '@verilune/protocol';
import { leaveMessage, listChats, readConversation } from '../domain/people/conversations';
import { offerHandshake, withdrawHandshake } from '../domain/people/handshakes';
import { alumniCard } from '../domain/people/card';
import { pairWith } from '../domain/people/members';
import { listNotices, readNotice } from '../domain/people/notifications';
import { unreadMessages, unreadNotices } from '../domain/people/unread';
import { text } from '../domain/texts';
import { defineOperation } from '../plugins/operations';
import { paging } from './list-params';

const MESSAGE_PAGE = 10;

/** Alumni cards, handshakes, conversations and notifications. */
export function peopleRoutes(app: FastifyInstance): void {
  defineOperation(app, 'infocard', {
    handler: async ({ db, account, params, language, now }) => ({
      data: await alumniCard(db, language, account.id, params.user_id, now),
    }),
  });

  defineOperation(app, 'embracing', {
    handler: async ({ db, account, params, language, now, settings }) => {
      const { me, other } = await pairWith(db, language, account.id, params.hid);
      // The reply's message is whatever offerHandshake returns, so the wording is decided there
      // and not by a fixed text key as for sent messages.
      const message = await offerHandshake({ db, language, now, timeZone: settings.timeZone }, me, other);
      return { data: null, message };
    },
  });

  defineOperation(app, 'cancelEmbracing', {
    handler: async ({ db, account, params, language, now }) => {
      const { other } = await pairWith(db, language, account.id, params.hid);
      return { data: null, message: await withdrawHandshake(db, language, account.id, other.id, now) };
    },
  });

  // Two operation names run one handler, so a change to sending reaches both.
  for (const name of ['leaveMessage', 'sendcontent'] as const)
    defineOperation(app, name, {
      rateLimit: { limit: 60, windowSeconds: 60, by: 'account' },
      handler: async ({ db, account, params, language, now, settings }) => {
        const { me, other } = await pairWith(db, language, account.id, params.userId);
        const ctx = { db, language, now, timeZone: settings.timeZone };
        const data = await leaveMessage(ctx, me, other, params.content);
        return { data, message: text(language, 'message.sent') };
      },
    });

  defineOperation(app, 'msgList', {
    handler: async ({ db, account, params, language, now, settings }) => ({
      data: await readConversation(
        { db, language, now, timeZone: settings.timeZone },
        account.id,
        params.buddy_list_id,
      ),
    }),
  });

  defineOperation(app, 'mymessage', {
    handler: async ({ db, account, params, now, settings, refuse }) => {
      const { page, limit } = paging(params, MESSAGE_PAGE, settings, refuse);
      // The list and the two counters do not depend on one another and run together; if one fails,
      // the whole reply fails. A message_type other than CHATS ends up in the notices branch, so a
      // new type would need its own case here.
      const [items, messageUnread, systemMessageUnread] = await Promise.all([
        params.message_type === MESSAGE_TYPE.CHATS
          ? listChats(db, account.id, page, limit, now, settings.timeZone)
          : listNotices(db, account.id, page, limit, settings.timeZone),
        unreadMessages(db, account.id),
        unreadNotices(db, account.id),
      ]);
      // The counters are written after the spread, so they win if the list ever brings fields of
      // the same names.
      return { data: { ...items, messageUnread, systemMessageUnread } };
    },
  });

  defineOperation(app, 'systemMessageDetails', {
    handler: async ({ db, account, params, language, now, settings }) => ({
      data: await readNotice(db, language, account.id, params.system_message_id, now, settings.timeZone),
    }),
  });
}
