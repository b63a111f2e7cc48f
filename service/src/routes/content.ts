import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { bannersAt, programaOptions, systemSettings } from '../domain/home-content';
import { findNews, listNews } from '../domain/news';
import { tipMessagesFor, tipRecipient } from '../domain/tips';
import { Params, defineOperation } from '../plugins/operations';
import { asFilter, Limit, OptionalFlag, OptionalId, OptionalSmall, Page, paging } from './list-params';

const NewsItemSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  ctime: Type.String(),
  thumb: Type.String(),
  type: Type.Integer(),
  url: Type.String(),
  category: Type.Integer(),
  is_recommend: Type.Integer(),
});

const SettingSchema = Type.Object({ key: Type.String(), type: Type.Integer(), value: Type.String() });

export function contentRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getBanner', {
    auth: 'public',
    params: Params({ position: Type.Integer({ minimum: 1, maximum: 99 }) }),
    data: Type.Array(
      Type.Object({ id: Type.Integer(), picture: Type.String(), url: Type.String(), title: Type.String() }),
    ),
    handler: async ({ params, db }) => ({ data: await bannersAt(db, params.position) }),
  });

  defineOperation(app, 'getSystemInfo', {
    auth: 'public',
    params: Params({
      type: OptionalSmall,
      key: Type.Optional(Type.String({ pattern: '^[a-z][a-z0-9_]{0,63}$' })),
    }),
    data: Type.Record(Type.String(), SettingSchema),
    handler: async ({ params, db }) => ({
      data: await systemSettings(db, asFilter(params.type), params.key),
    }),
  });

  defineOperation(app, 'getNewsList', {
    auth: 'public',
    params: Params({
      page: Page,
      limit: Limit,
      category: OptionalSmall,
      is_recommend: OptionalFlag,
      belong: OptionalSmall,
      belong_id: OptionalId,
    }),
    data: Type.Object({
      count: Type.Integer(),
      total: Type.Integer(),
      page: Type.Integer(),
      limit: Type.Integer(),
      list: Type.Array(NewsItemSchema),
    }),
    handler: async ({ params, db, settings, now }) => {
      const page = paging(params, 10);
      const { count, list } = await listNews(
        db,
        {
          category: asFilter(params.category) || undefined,
          isRecommend: asFilter(params.is_recommend),
          belongId: asFilter(params.belong_id),
        },
        page,
        { now, timeZone: settings.timeZone },
      );
      return { data: { count, total: count, ...page, list } };
    },
  });

  defineOperation(app, 'getNewsDetails', {
    auth: 'public',
    params: Params({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }),
    data: Type.Object({
      ...NewsItemSchema.properties,
      content: Type.String(),
      share_image: Type.String(),
    }),
    handler: async ({ params, db, settings, now, refuse }) => {
      const detail = await findNews(db, params.id, { now, timeZone: settings.timeZone });
      return detail ? { data: detail } : refuse('news.missing');
    },
  });

  // Signed-out callers get the notices meant for everyone; a member's own ones need a sign-in.
  defineOperation(app, 'tipMessage', {
    auth: 'public',
    params: Params({}),
    data: Type.Array(
      Type.Object({
        id: Type.String(),
        source_type: Type.String(),
        title: Type.String(),
        content: Type.String(),
        url: Type.String(),
      }),
    ),
    handler: async ({ db, account, language, now, settings }) => {
      const recipient = account ? await tipRecipient(db, account.id) : undefined;
      return { data: await tipMessagesFor(db, recipient, { language, now, timeZone: settings.timeZone }) };
    },
  });

  defineOperation(app, 'getProgramaList', {
    auth: 'public',
    params: Params({}),
    data: Type.Object({ list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) }),
    handler: async ({ db, language }) => ({ data: { list: await programaOptions(db, language) } }),
  });
}
