import { Type } from '@sinclair/typebox';
import { Params } from './contract';
import { IntegerParam, OptionalFlag, RowId } from './fields';

/** Who an event is meant for: everybody, or chosen associations, programmes or industries. */
export const FACE_CROWD = { ALL: 1, ASSOCIATIONS: 2, PROGRAMMES: 3, INDUSTRIES: 4 } as const;
/** The kinds that name specific groups. */
export const FACE_CROWD_GROUP_KINDS: readonly number[] = [
  FACE_CROWD.ASSOCIATIONS,
  FACE_CROWD.PROGRAMMES,
  FACE_CROWD.INDUSTRIES,
];

/** The lists `valueMaps` answers, by key. */
export const VALUE_MAP_KEYS = {
  FACE_CROWD: 'activity/face_crowd',
  REMINDERS: 'remind_time_type',
  INDUSTRIES: 'industry',
} as const;

/** An event time as the publishing form writes it, in the school's time zone. */
export const EVENT_TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$';
const EventTime = Type.String({ pattern: EVENT_TIME_PATTERN });
const OptionalEventTime = Type.Optional(Type.Union([EventTime, Type.Literal('')]));

/** The audience kinds, joined by ",". */
export const FACE_CROWD_PATTERN = '^[0-9]{1,2}(,[0-9]{1,2}){0,9}$';

export const INTRODUCE_MAX_LENGTH = 200_000;

/** The publishing form: exactly the fields an organizer fills in, nothing of the event's own bookkeeping. */
export const PublishEventParams = Params({
  /** 0 or absent for a new event; else the event's id, which is also the path's last segment. */
  id: Type.Optional(IntegerParam(0, 2_147_483_647)),
  belong: Type.Optional(Type.Union([IntegerParam(0, 9), Type.Literal('')])),
  /** The organization the event belongs to. */
  belong_id: RowId,
  thumbnail: Type.String({ maxLength: 500 }),
  name: Type.String({ maxLength: 100 }),
  typeid: IntegerParam(1, 999),
  apply_time_start: OptionalEventTime,
  apply_time_end: OptionalEventTime,
  activity_time_start: EventTime,
  activity_time_end: EventTime,
  activity_site: Type.Optional(Type.String({ maxLength: 200 })),
  /** HTML from the editor; the service keeps it only as its safe form. */
  introduce: Type.String({ maxLength: INTRODUCE_MAX_LENGTH }),
  desc: Type.Optional(Type.String({ maxLength: 1000 })),
  face_crowd: Type.String({ pattern: FACE_CROWD_PATTERN }),
  /** JSON text of the chosen groups by kind: {"2":[association ids],"3":[programme ids],"4":[industry ids]}. */
  face_crowd_data: Type.Optional(Type.String({ maxLength: 20_000 })),
  /** Most registrations; 0 for no limit. */
  number: IntegerParam(0, 100_000),
  mobile: Type.String({ maxLength: 30 }),
  remind_time_type: IntegerParam(1, 99),
  need_agree: OptionalFlag,
  is_sign: IntegerParam(0, 1),
  /** Made by the form once per new event: a second submit with it yields the event the first one made. */
  submit_key: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })),
});

const ValueName = Type.Object({ value: Type.Integer(), name: Type.String() });

export const ValueMapsReply = Type.Object({
  [VALUE_MAP_KEYS.FACE_CROWD]: Type.Optional(Type.Array(ValueName)),
  [VALUE_MAP_KEYS.REMINDERS]: Type.Optional(Type.Array(ValueName)),
  [VALUE_MAP_KEYS.INDUSTRIES]: Type.Optional(
    Type.Array(Type.Object({ id: Type.Integer(), value: Type.String() })),
  ),
});

export const ActivityTypeSchema = Type.Object({ id: Type.Integer(), name: Type.String() });

/** What the detail adds for the organizers who may edit the event: the form's own values. */
export const EventFormFields = {
  belong: Type.Optional(Type.Integer()),
  belong_id: Type.Optional(Type.Integer()),
  typeid: Type.Optional(Type.Union([Type.Integer(), Type.Literal('')])),
  desc: Type.Optional(Type.String()),
  remind_time_type: Type.Optional(Type.Union([Type.Integer(), Type.Literal('')])),
  face_crowd: Type.Optional(Type.String()),
  face_crowd_data: Type.Optional(Type.String()),
  /** 1 when the viewer may edit the event. */
  can_edit: Type.Optional(Type.Integer()),
};
