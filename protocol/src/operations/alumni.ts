import { Type, type Static } from '@sinclair/typebox';
import { Params, built } from './contract';
import { IntegerParam, Keyword, Limit, Page, RowId } from './fields';

/** The directory's tabs, sent as `type`: everybody, the caller's city, the caller's industry. */
export const DIRECTORY_TAB = { ALL: 0, SAME_CITY: 1, SAME_INDUSTRY: 2 } as const;

/** The heading of people whose name begins with neither a Latin letter nor a Chinese character. */
export const OTHER_LUMP = '#';

/** The most people one page of the directory carries. */
export const DIRECTORY_PAGE_MAX = 1000;

/** One person as the directory shows them: nothing the person keeps to themselves. */
export const AlumniRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  head_portrait: Type.String(),
  /** 1 male, 2 female, 0 not given. */
  sex: Type.Integer(),
  /** The intake year as text, empty when not known. */
  intake: Type.String(),
  projectName: Type.String(),
  addressDetail: Type.String(),
  is_my: Type.Integer(),
  is_buddy: Type.Integer(),
});

/** The people of one letter on this page, and how many the letter holds in the whole result. */
export const AlumniGroupSchema = Type.Object({
  lump: Type.String(),
  count: Type.Integer(),
  data: Type.Array(AlumniRowSchema),
});

export const AlumniLumpSchema = Type.Object({ lump: Type.String(), count: Type.Integer() });

/** A friend: a member the caller exchanged handshakes with. */
export const FriendSchema = Type.Object({
  user_id: Type.Integer(),
  name: Type.String(),
  head_portrait: Type.String(),
  sex: Type.Integer(),
});
/** A member who looked at the caller's card, at the latest visit. */
export const VisitorSchema = Type.Object({
  uid: Type.Integer(),
  name: Type.String(),
  head_portrait: Type.String(),
  ctime: Type.String(),
});

/** `is_buddy` of a card and a conversation: 1 friends (or nothing to offer), 2 not yet. */
export const BUDDY = { YES: 1, NOT_YET: 2 } as const;

/** The header of another member's card. */
export const AlumniCardSchema = Type.Object({
  user_id: Type.Integer(),
  head_portrait: Type.String(),
  name: Type.String(),
  /** 1 male, 2 female, 0 not shown. */
  sex: Type.Integer(),
  project_name: Type.String(),
  is_buddy: Type.Integer(),
});

/** Where the caller stands with a member, sent with that member's card sections. */
export const HandshakeStandingSchema = Type.Object({
  /** 1 friends (or the caller's own card): no handshake button. */
  is_friend: Type.Integer(),
  /** 1 when a handshake may be offered now. */
  embracing: Type.Integer(),
  /** The handshake button's words; empty for the plain "Handshake". */
  embracingText: Type.String(),
  /** The caller's open offer, when there is one to withdraw; 0 otherwise. */
  is_cancel_handshake: Type.Integer(),
});
export type HandshakeStanding = Static<typeof HandshakeStandingSchema>;

/** The alumni directory, alumni cards and handshakes. */
export const alumniOperations = {
  alumnilist: built({
    path: '/frontend/alumna/alumnilist',
    method: 'GET',
    access: ['verified'],
    params: Params({
      type: Type.Optional(IntegerParam(0, 2)),
      keyword: Keyword,
      lump: Type.Optional(Type.String({ maxLength: 8 })),
      /** Where the previous page ended (its `next`); absent or empty for the first page. */
      after: Type.Optional(Type.String({ maxLength: 400 })),
      limit: Type.Optional(IntegerParam(1, DIRECTORY_PAGE_MAX)),
    }),
    reply: Type.Object({
      /** This page's people, in directory order, under their letters. */
      list: Type.Array(AlumniGroupSchema),
      /** People in the whole result. */
      count: Type.Integer(),
      /** Whether the caller's profile holds what the tab needs (a city, an industry). */
      perfect_info: Type.Boolean(),
      /** Every letter of the whole result with its number of people, in order. */
      lumps: Type.Array(AlumniLumpSchema),
      /** Pass as `after` for the following page; empty when this page is the last. */
      next: Type.String(),
    }),
  }),
  // Another member's card sections come from getMyArchives with archives_type 999, on this same path.
  alumnidetail: { path: '/frontend/user/myarchives', method: 'POST' },
  embracing: built({
    path: '/frontend/alumna/embracing',
    method: 'POST',
    access: ['verified'],
    params: Params({ hid: RowId }),
    reply: Type.Null(),
  }),
  cancelEmbracing: built({
    path: '/frontend/alumna/cancelEmbracing',
    method: 'POST',
    access: ['verified'],
    params: Params({ hid: RowId }),
    reply: Type.Null(),
  }),
  infocard: built({
    path: '/frontend/alumni/infocard',
    method: 'POST',
    access: ['verified'],
    params: Params({ user_id: RowId }),
    reply: AlumniCardSchema,
  }),
  getViewRecords: built({
    path: '/frontend/alumna/getViewRecords',
    method: 'POST',
    access: ['verified'],
    params: Params({ page: Page, limit: Limit }),
    reply: Type.Object({ list: Type.Array(VisitorSchema), count: Type.Integer() }),
  }),
  businessCardList: built({
    path: '/frontend/alumni/buddylist',
    method: 'POST',
    access: ['verified'],
    params: Params({
      /** 1 all friends, 2 in the caller's city, 3 in the caller's industry. */
      alumni_classify: Type.Optional(IntegerParam(1, 3)),
      search: Keyword,
    }),
    reply: Type.Array(FriendSchema),
  }),
} as const;
