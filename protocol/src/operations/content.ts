import { Type } from '@sinclair/typebox';
import { Params, built } from './contract';
import {
  IntegerParam,
  Limit,
  OptionalFlag,
  OptionalId,
  OptionalSmall,
  Page,
  RowId,
  pagedList,
} from './fields';

/** What a single page's identifier may look like. */
export const SINGLE_PAGE_IDENTITY = /^[A-Za-z0-9_-]{1,64}$/;

/** A news article in its list form. */
export const NewsItemSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  ctime: Type.String(),
  thumb: Type.String(),
  type: Type.Integer(),
  url: Type.String(),
  category: Type.Integer(),
  is_recommend: Type.Integer(),
});

export const NewsDetailSchema = Type.Object({
  ...NewsItemSchema.properties,
  content: Type.String(),
  share_image: Type.String(),
});

export const BannerSchema = Type.Object({
  id: Type.Integer(),
  picture: Type.String(),
  url: Type.String(),
  title: Type.String(),
});

export const SystemSettingSchema = Type.Object({
  key: Type.String(),
  type: Type.Integer(),
  value: Type.String(),
});

export const TipMessageSchema = Type.Object({
  id: Type.String(),
  source_type: Type.String(),
  title: Type.String(),
  content: Type.String(),
  url: Type.String(),
});

export const SinglePageSchema = Type.Object({
  identity: Type.String(),
  title: Type.String(),
  content: Type.String(),
});

/** The home screen, news, notices, single pages and the career centre. */
export const contentOperations = {
  getBanner: built({
    path: '/frontend/homepage/banner',
    method: 'POST',
    access: ['public'],
    params: Params({ position: IntegerParam(1, 99) }),
    reply: Type.Array(BannerSchema),
  }),
  getCareerVideoList: { path: '/frontend/career/video_list', method: 'POST' },
  getCareerGuideList: { path: '/frontend/career/guide_list', method: 'POST' },
  getVideoDetail: { path: '/frontend/career/video_detail', method: 'POST', shape: 'queryId' },
  getCareerDetail: { path: '/frontend/career/guide_detail', method: 'POST' },
  getOtherResourceList: { path: '/frontend/career/other_resource_list', method: 'POST' },
  getSystemInfo: built({
    path: '/frontend/homepage/getSystemInfo',
    method: 'POST',
    access: ['public'],
    params: Params({
      type: OptionalSmall,
      key: Type.Optional(Type.String({ pattern: '^[a-z][a-z0-9_]{0,63}$' })),
    }),
    reply: Type.Record(Type.String(), SystemSettingSchema),
  }),
  getNewsList: built({
    path: '/frontend/news/alllist',
    method: 'GET',
    access: ['public'],
    params: Params({
      page: Page,
      limit: Limit,
      category: OptionalSmall,
      is_recommend: OptionalFlag,
      belong: OptionalSmall,
      belong_id: OptionalId,
    }),
    reply: pagedList(NewsItemSchema),
  }),
  getNewsDetails: built({
    path: '/frontend/news/details',
    method: 'GET',
    access: ['public'],
    params: Params({ id: RowId }),
    reply: NewsDetailSchema,
  }),
  getProgramaList: built({
    path: '/frontend/alumna/programaList',
    method: 'GET',
    access: ['public'],
    params: Params({}),
    reply: Type.Object({ list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) }),
  }),
  // Signed-out callers get the notices meant for everyone; a member's own ones need a sign-in.
  tipMessage: built({
    path: '/frontend/user/tipMessage',
    method: 'GET',
    access: ['public'],
    params: Params({}),
    reply: Type.Array(TipMessageSchema),
  }),
  getProtocolDetail: built({
    path: '/frontend/protocol/detail',
    method: 'GET',
    access: ['public'],
    params: Params({
      identity: Type.String({ minLength: 1, maxLength: 64, pattern: SINGLE_PAGE_IDENTITY.source }),
    }),
    reply: SinglePageSchema,
  }),
} as const;
