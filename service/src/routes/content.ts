import type { FastifyInstance } from 'fastify';
import { bannersAt, programaOptions, systemSettings } from '../domain/home-content';
import { findNews, listNews } from '../domain/news';
import { deliverOnce, tipMessagesFor, tipRecipient, tipRecipientKey } from '../domain/tips';
import { defineOperation } from '../plugins/operations';
import { asFilter, paging } from './list-params';

export function contentRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getBanner', {
    handler: async ({ params, db, language }) => ({ data: await bannersAt(db, params.position, language) }),
  });

  defineOperation(app, 'getSystemInfo', {
    handler: async ({ params, db }) => ({
      data: await systemSettings(db, asFilter(params.type), params.key),
    }),
  });

  defineOperation(app, 'getNewsList', {
    handler: async ({ params, db, settings, language, now, refuse }) => {
      const page = paging(params, 10, settings, refuse);
      const { value, kept } = await listNews(
        db,
        {
          category: asFilter(params.category) || undefined,
          isRecommend: asFilter(params.is_recommend),
          belongId: asFilter(params.belong_id),
        },
        page,
        { now, timeZone: settings.timeZone, language },
      );
      // The key of a kept page holds everything the reply shows: the filter, the page, the language.
      const { count, list } = value;
      return { data: { count, total: count, ...page, list }, keptAs: kept ? value : undefined };
    },
  });

  defineOperation(app, 'getNewsDetails', {
    handler: async ({ params, db, settings, language, now, refuse }) => {
      const detail = await findNews(db, params.id, { now, timeZone: settings.timeZone, language });
      return detail ? { data: detail } : refuse('news.missing');
    },
  });

  // Signed-out callers get the notices meant for everyone; a member's own ones need a sign-in. Each
  // tip is sent once per person and occasion: the client keeps what it got until it is closed.
  defineOperation(app, 'tipMessage', {
    handler: async ({ db, account, language, now, settings, request }) => {
      const key = tipRecipientKey(account?.id, request.headers['x-device-id']);
      if (!key) return { data: [] };
      const recipient = account ? await tipRecipient(db, account.id) : undefined;
      const due = await tipMessagesFor(db, recipient, { language, now, timeZone: settings.timeZone });
      return { data: await deliverOnce(db, key, due, now) };
    },
  });

  defineOperation(app, 'getProgramaList', {
    handler: async ({ db, language }) => ({ data: { list: await programaOptions(db, language) } }),
  });
}
