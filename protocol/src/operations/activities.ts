import { Type } from '@sinclair/typebox';
import { Params, built, managerOf, officerOf } from './contract';
import { FieldDefinitionSchema } from './form-fields';
import {
  DayText,
  IntegerParam,
  Keyword,
  Limit,
  Nullable,
  OptionalDay,
  OptionalFlag,
  OptionalId,
  OptionalSmall,
  Page,
  pagedList,
  RowId,
} from './fields';
import { ActivityTypeSchema, EventFormFields, PublishEventParams, ValueMapsReply } from './publishing';

/** What a list of the caller's own registrations adds to each event. */
const MyRegistrationSchema = Type.Object({
  is_sign: Type.Integer(),
  need_agree: Type.Integer(),
  /** 0 pending, 1 passed, 2 rejected. */
  examine_state: Type.Integer(),
  examine_reason: Type.String(),
  examineStateText: Type.String(),
  apply: Type.Object({
    examine_state: Type.Integer(),
    examine_reason: Type.String(),
    examine_state_text: Type.String(),
  }),
  sign: Type.Object({
    /** 0 not signed in, 1 signed in. */
    sign_status: Type.Integer(),
    sign_status_text: Type.String(),
    sign_time: Type.String(),
  }),
});

/** An event in its list form, as the event cards draw it; the registration fields come with `is_my` only. */
export const ActivityListItemSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  thumbnail: Type.String(),
  desc: Type.String(),
  activity_time: Type.String(),
  activity_time_start: Type.String(),
  activity_time_end: Type.String(),
  apply_time_start: Type.String(),
  apply_time_end: Type.String(),
  activity_site: Type.String(),
  activity_status: Type.Integer(),
  activity_status_text: Type.String(),
  apply_status: Type.Integer(),
  apply_status_name: Type.String(),
  programa_id: Nullable(Type.Integer()),
  campus: Type.String(),
  ptid: Nullable(Type.Integer()),
  belong: Type.Integer(),
  belong_id: Nullable(Type.Integer()),
  organization_name: Type.String(),
  alumni: Type.Integer(),
  allow_unauthenticated_apply: Type.Integer(),
  is_recommend: Type.Integer(),
  ...Type.Partial(MyRegistrationSchema).properties,
});

const Named = Type.Object({ name: Type.String() });
const Answer = Type.Union([Type.String(), Type.Array(Type.String())]);

/** An event in its detail form, as the signed-in (or signed-out) viewer may register for it. */
export const ActivityDetailSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  thumbnail: Type.String(),
  share_image: Type.String(),
  introduce: Type.String(),
  /** 1 published, 2 taken down. */
  status: Type.Integer(),
  status_title: Type.String(),
  /** 1 open, 2 over, 3 under way, 4 full, 5 registered, 6 not open yet, 7 closed, 9 registered and waiting for review. */
  apply_status: Type.Integer(),
  apply_status_name: Type.String(),
  /** Why this viewer cannot register now; empty when they can. */
  applyReason: Type.String(),
  is_apply: Type.Integer(),
  other_apply_url: Type.String(),
  allow_unauthenticated_apply: Type.Integer(),
  activity_time: Type.String(),
  activity_time_start: Type.String(),
  activity_time_end: Type.String(),
  apply_time_start: Type.String(),
  apply_time_end: Type.String(),
  activity_site: Type.String(),
  faceCrowdInfo: Type.Array(Named),
  faceCrowdInfoByType: Type.Array(Type.Object({ typeName: Type.String(), items: Type.Array(Named) })),
  faceCrowdText: Type.String(),
  contact: Type.String(),
  mobile: Type.String(),
  act_language: Type.String(),
  system_title: Type.String(),
  system_portrait: Type.String(),
  programa: Type.String(),
  publish_time: Type.String(),
  need_agree: Type.Integer(),
  is_sign: Type.Integer(),
  /** Most registrations (0: no limit), seats taken, seats left (0 when there is no limit). */
  number: Type.Integer(),
  apply_number: Type.Integer(),
  remain_number: Type.Integer(),
  activity_apply_field: Type.Array(FieldDefinitionSchema),
  /** The viewer's earlier answers by field name, with `ptid` and `project_id`; null when signed out. */
  activity_apply_history: Type.Union([
    Type.Record(Type.String(), Type.Union([Answer, Type.Integer(), Type.Null()])),
    Type.Null(),
  ]),
  ...EventFormFields,
});

/** How large a registration request may be: large enough that a long answer is refused by the field checks, by name. */
export const APPLY_BODY_LIMIT = 8 * 1024 * 1024;

/** A sign-in code's picture: a path under the service, or empty when there is none. */
const SignCodeReply = Type.Object({ qrcode: Type.String() });
const ActivityIdParams = Params({ activity_id: RowId });

/** A registration as the event's managers review it: no contact details. */
const ReviewRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  company_name: Type.String(),
  job_name: Type.String(),
  apply_status: Type.Integer(),
  /** 0 waiting for review, 1 passed, 2 rejected. */
  examine_state: Type.Integer(),
  examine_reason: Type.String(),
  is_signed: Type.Integer(),
  /** When it was received, in Unix seconds. */
  create_time: Type.Integer(),
});

/** Events: lists, calendar, detail, registration, publishing and check-in. */
export const activityOperations = {
  getActivityList: built({
    path: '/frontend/activity/alllist',
    method: 'POST',
    access: ['public'],
    params: Params({
      belong: OptionalSmall,
      belong_id: OptionalId,
      keyword: Keyword,
      programa: OptionalId,
      ptid: OptionalId,
      alumni: OptionalFlag,
      start_time: OptionalDay,
      end_time: OptionalDay,
      is_recommend: OptionalFlag,
      page: Page,
      limit: Limit,
      /** 1: only the events the caller registered for (signed in only). */
      is_my: OptionalFlag,
      /** The page size some callers send in place of `limit`. */
      pageSize: Limit,
      /** With `is_my`: 0 all, 1 not over yet, 2 over. */
      apply_status: OptionalSmall,
      /** The kind of event: "career" for the career centre's. */
      act_type: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    reply: pagedList(ActivityListItemSchema),
  }),
  getActivityCalendar: built({
    path: '/frontend/activity/calendar',
    method: 'POST',
    access: ['public'],
    params: Params({ start: DayText, end: DayText }),
    reply: Type.Object({ dateArr: Type.Array(Type.String()) }),
  }),
  getActivityDetail: built({
    path: '/frontend/activity/details',
    method: 'POST',
    access: ['public'],
    params: ActivityIdParams,
    reply: ActivityDetailSchema,
  }),
  /** Self sign-in through an event's sign-in link: `key` is the value the link carries. */
  sign: built({
    path: '/frontend/alumna/activitySign',
    method: 'POST',
    access: ['signedIn'],
    params: Params({ id: RowId, key: Type.Optional(Type.String({ maxLength: 200 })) }),
    reply: Type.Object({}),
  }),
  activityApply: built({
    path: '/frontend/activity/activityapply',
    method: 'POST',
    // Guests register for events that welcome them; the rules of who may are the operation's own.
    access: ['public'],
    params: Params({
      activity_id: RowId,
      /** The answers record as JSON text. */
      applyData: Type.String({ maxLength: APPLY_BODY_LIMIT }),
      apply_type: Type.Optional(IntegerParam(0, 9)),
      /** The JSON text of an empty list. */
      otherApplyData: Type.Optional(Type.String({ maxLength: 100 })),
    }),
    reply: SignCodeReply,
  }),
  cancelApply: built({
    path: '/frontend/activity/cancelApply',
    method: 'GET',
    access: ['signedIn'],
    params: ActivityIdParams,
    reply: Type.Object({}),
  }),
  /** Publishes a new event of an organization (path id 0) or changes one of its events; organizers only. */
  activityAdd: built({
    path: '/frontend/activity/activityAdd/',
    method: 'POST',
    shape: 'idSuffix',
    access: ['verified', officerOf('belong_id')],
    params: PublishEventParams,
    reply: Type.Object({ id: Type.Integer() }),
  }),
  /** The publishing form's value lists, by the keys asked for (joined by ","). */
  valueMaps: built({
    path: '/frontend/activity/valueMaps',
    method: 'POST',
    access: ['signedIn'],
    params: Params({ key: Type.String({ maxLength: 200 }) }),
    reply: ValueMapsReply,
  }),
  getActivityType: built({
    path: '/frontend/activity/getActivityType',
    method: 'POST',
    access: ['signedIn'],
    params: Params({}),
    reply: Type.Array(ActivityTypeSchema),
  }),
  /** The self sign-in link of an event that records attendance, for its managers to put up at the door. */
  getActivitySign: built({
    path: '/frontend/activity/getActivitySign',
    method: 'GET',
    access: ['verified', managerOf('activity_id')],
    params: ActivityIdParams,
    reply: Type.Object({ name: Type.String(), sign_link: Type.String() }),
  }),
  getMyActivitySignQrcode: built({
    path: '/frontend/activity/getMyActivitySignQrcode',
    method: 'GET',
    access: ['signedIn'],
    params: Params({ id: RowId }),
    reply: SignCodeReply,
  }),
  /** An event's registrations as its managers review them. */
  activityapplylist: built({
    path: '/frontend/activity/activityapplylist',
    method: 'POST',
    access: ['verified', managerOf('activity_id')],
    params: Params({
      activity_id: RowId,
      /** 0 waiting for review, 1 passed, 2 rejected; all when absent. */
      examine_state: Type.Optional(Type.Union([IntegerParam(0, 2), Type.Literal('')])),
      page: Page,
      limit: Limit,
    }),
    reply: pagedList(ReviewRowSchema),
  }),
  /** Passes (1) or rejects (2) a registration of the event that waits for review. */
  examine: built({
    path: '/frontend/activity/examine',
    method: 'POST',
    access: ['verified', managerOf('activity_id')],
    params: Params({
      activity_id: RowId,
      id: RowId,
      examine_state: IntegerParam(1, 2),
      examine_reason: Type.Optional(Type.String({ maxLength: 500 })),
    }),
    reply: Type.Null(),
  }),
  /** Whether the caller may register now; the refusal's message says why not. */
  authentication: built({
    path: '/frontend/activity/authentication',
    method: 'POST',
    access: ['public'],
    params: ActivityIdParams,
    reply: Type.Object({}),
  }),
} as const;
