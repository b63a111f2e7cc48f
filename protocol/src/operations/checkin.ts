import { Type } from '@sinclair/typebox';
import { Params, built, managerOf } from './contract';
import { IntegerParam, Limit, Page, RowId } from './fields';

const Scalar = Type.Union([Type.String(), Type.Number()]);

/** An event as its managers' list draws it. */
export const ManagedEventSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  thumbnail: Type.String(),
  activity_site: Type.String(),
  activity_time: Type.String(),
  activity_time_start: Type.String(),
});

/** The head of an event's check-in page. */
export const ManagedEventDetailSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  thumbnail: Type.String(),
  activity_site: Type.String(),
  activity_time: Type.String(),
  activity_time_start: Type.String(),
  is_sign: Type.Integer(),
});

/** One registration of an event, as the door sees it. */
export const AttendeeRowSchema = Type.Object({
  /** The registration's id. */
  id: Type.Integer(),
  /** The registrant's account; 0 for a guest. */
  user_id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  head_portrait: Type.String(),
  /** "YYYY-MM-DD HH:mm" when signed in; empty otherwise. */
  sign_time: Type.String(),
  /** 1: signed in by a manager by hand. */
  admin_sign: Type.Integer(),
});

/** Who was just signed in. */
export const SignedAttendeeSchema = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  head_portrait: Type.String(),
  sign_time: Type.String(),
});

/** One of an event's own fields with the registrant's answer. */
export const AnsweredFieldSchema = Type.Object({
  field: Type.String(),
  title: Type.String(),
  field_type: Scalar,
  value: Type.Union([Type.String(), Type.Array(Type.String())]),
  options: Type.Array(Type.Object({ name: Type.String(), value: Scalar })),
});

export const ApplicationDetailSchema = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  company_name: Type.String(),
  job_name: Type.String(),
  graduation_year: Type.String(),
  /** The programme's name; empty when none was given. */
  project_name: Type.String(),
  /** The programme category's name, for a registration that named a category only. */
  ptid: Type.String(),
  extend_fields: Type.Array(AnsweredFieldSchema),
});

/** The codes a refused scan carries in `error_code`, for the app to say why in its own words. */
export const SCAN_ERROR = {
  NOT_MANAGER: 'NOT_IN_NOTIFICATION_GROUP',
  INVALID: 'INVALID_QR_CODE',
  ALREADY: 'ALREADY_SIGNED',
  NOT_APPLIED: 'NOT_APPLIED',
} as const;

/** A scan id the app makes for each scan, so that a scan sent again after a lost reply counts once. */
export const SCAN_ID_PATTERN = '^[A-Za-z0-9_-]{8,64}$';

const EventParams = Params({ activity_id: RowId });
const door = ['verified', managerOf('activity_id')] as const;
/** A registrant: the registration's id names guests (user 0) too; the user id alone is kept for older apps. */
const registrantParams = {
  activity_id: RowId,
  user_id: IntegerParam(0, 2_147_483_647),
  activity_apply_id: Type.Optional(RowId),
};

/** Check-in at the door: the events a manager runs, their attendees, scanning and marking by hand. */
export const checkinOperations = {
  getAdminActivityList: built({
    path: '/frontend/activity/managerList',
    method: 'POST',
    // Lists only the events the caller manages: none for anybody else.
    access: ['verified'],
    params: Params({ page: Page, limit: Limit }),
    reply: Type.Object({
      count: Type.Integer(),
      page: Type.Integer(),
      limit: Type.Integer(),
      list: Type.Array(ManagedEventSchema),
    }),
  }),
  getAdminActivityDetail: built({
    path: '/frontend/activity/adminActivityDetail',
    method: 'POST',
    access: door,
    params: EventParams,
    reply: ManagedEventDetailSchema,
  }),
  getAdminSignList: built({
    path: '/frontend/activity/adminSignList',
    method: 'POST',
    access: door,
    params: Params({
      activity_id: RowId,
      type: Type.Optional(
        Type.Union([Type.Literal('all'), Type.Literal('signed'), Type.Literal('unsigned')]),
      ),
    }),
    reply: Type.Object({
      apply_count: Type.Integer(),
      signed_list: Type.Array(AttendeeRowSchema),
      unsigned_list: Type.Array(AttendeeRowSchema),
    }),
  }),
  qrcodeSign: built({
    path: '/frontend/activity/qrcodeSign',
    method: 'POST',
    access: door,
    params: Params({
      /** The event whose door is being run: a code of any other event is refused. */
      activity_id: RowId,
      qrcode_data: Type.String({ maxLength: 500 }),
      scan_id: Type.Optional(Type.String({ pattern: SCAN_ID_PATTERN })),
      /** When a scan kept on the device while offline was made (ms since the epoch). */
      scanned_at: Type.Optional(IntegerParam(0, 99_999_999_999_999)),
    }),
    reply: Type.Object({ user_info: SignedAttendeeSchema }),
  }),
  adminSign: built({
    path: '/frontend/activity/adminSign',
    method: 'POST',
    access: door,
    params: Params({ ...registrantParams, admin_sign: Type.Optional(IntegerParam(1, 1)) }),
    reply: Type.Object({ user_info: SignedAttendeeSchema }),
  }),
  cancelAdminSign: built({
    path: '/frontend/activity/cancelAdminSign',
    method: 'POST',
    access: door,
    params: Params(registrantParams),
    reply: Type.Object({}),
  }),
  getApplyDetail: built({
    path: '/frontend/activity/applyDetail',
    method: 'POST',
    access: door,
    params: Params({ activity_id: RowId, activity_apply_id: RowId }),
    reply: ApplicationDetailSchema,
  }),
  /** The caller's registration as a calendar file (iCalendar text). */
  getActivityCalendarFile: built({
    path: '/frontend/activity/calendarFile',
    method: 'POST',
    access: ['signedIn'],
    params: EventParams,
    reply: Type.Object({ filename: Type.String(), ics: Type.String() }),
  }),
} as const;
