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

/** What a video shelf's name may look like ("career"; empty reads as "career"). */
export const CAREER_VIDEO_TYPE_PATTERN = '^[a-z_]{0,20}$';

/** How a further resource without a document of its own is offered: its address copied, or opened. */
export const OTHER_SOURCE = { COPY: 2, OPEN: 3 } as const;

/** A career video in its list form: `url` an outside address where the video lives elsewhere, else empty. */
export const CareerVideoSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  thumbnail: Type.String(),
  url: Type.String(),
});

/** `create_time` in Unix seconds; `introduce` an HTML fragment. */
export const CareerVideoDetailSchema = Type.Object({
  ...CareerVideoSchema.properties,
  video_file: Type.String(),
  create_time: Type.Integer(),
  introduce: Type.String(),
});

/** An entry of the guidebook: `file` the path of its document on the service. */
export const CareerGuideSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  thumbnail: Type.String(),
  file: Type.String(),
});

export const CareerGuideDetailSchema = Type.Object({
  ...CareerGuideSchema.properties,
  create_time: Type.Integer(),
  introduce: Type.String(),
});

/** A further resource: a document (`file`) or an outside address offered as `other_source` says. */
export const CareerResourceSchema = Type.Object({
  ...CareerGuideSchema.properties,
  other_url: Type.String(),
  other_source: Type.Integer(),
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
  getCareerVideoList: built({
    path: '/frontend/career/video_list',
    method: 'POST',
    access: ['verified'],
    params: Params({
      page: Page,
      limit: Limit,
      /** The shelf the videos sit on; "career" when absent. */
      video_type: Type.Optional(Type.String({ maxLength: 20, pattern: CAREER_VIDEO_TYPE_PATTERN })),
    }),
    reply: pagedList(CareerVideoSchema),
  }),
  getCareerGuideList: built({
    path: '/frontend/career/guide_list',
    method: 'POST',
    access: ['verified'],
    params: Params({ page: Page, limit: Limit }),
    reply: pagedList(CareerGuideSchema),
  }),
  getVideoDetail: built({
    path: '/frontend/career/video_detail',
    method: 'POST',
    shape: 'queryId',
    access: ['verified'],
    params: Params({ id: RowId }),
    reply: CareerVideoDetailSchema,
  }),
  getCareerDetail: built({
    path: '/frontend/career/guide_detail',
    method: 'POST',
    access: ['verified'],
    params: Params({ id: RowId }),
    reply: CareerGuideDetailSchema,
  }),
  getOtherResourceList: built({
    path: '/frontend/career/other_resource_list',
    method: 'POST',
    access: ['verified'],
    params: Params({ page: Page, limit: Limit }),
    reply: pagedList(CareerResourceSchema),
  }),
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
