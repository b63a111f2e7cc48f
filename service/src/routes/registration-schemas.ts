import { Type, type TSchema } from '@sinclair/typebox';
import { FieldDefinitionSchema } from '../domain/registration/field-definitions';
import { Params } from '../plugins/operations';

export const RowId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** How large a registration request may be: large enough that the field checks, not the body limit, refuse a long answer by name. */
export const APPLY_BODY_LIMIT = 8 * 1024 * 1024;

const Answer = Type.Union([Type.String(), Type.Array(Type.String())]);
const Named = Type.Object({ name: Type.String() });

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
  /** Most registrations, 0 for no limit; seats taken; seats left (0 when there is no limit). */
  number: Type.Integer(),
  apply_number: Type.Integer(),
  remain_number: Type.Integer(),
  activity_apply_field: Type.Array(FieldDefinitionSchema),
  activity_apply_history: Type.Union([
    Type.Record(Type.String(), Type.Union([Answer, Type.Integer(), Type.Null()])),
    Type.Null(),
  ]),
});

export const ActivityIdParams = Params({ activity_id: RowId });

export const ActivityApplyParams = Params({
  activity_id: RowId,
  /** The answers record as JSON text. */
  applyData: Type.String({ maxLength: APPLY_BODY_LIMIT }),
  apply_type: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
  /** Always the JSON text of an empty list. */
  otherApplyData: Type.Optional(Type.String({ maxLength: 100 })),
});

export const SignCodeReply = Type.Object({ qrcode: Type.String() });

export const SignParams = Params({
  id: RowId,
  /** The value a self sign-in link carries. */
  key: Type.Optional(Type.String({ maxLength: 200 })),
});

const regionFields = { text: Type.String(), value: Type.Union([Type.String(), Type.Number()]) };
const withChildren = <T extends TSchema>(child: T) =>
  Type.Object({ ...regionFields, children: Type.Optional(Type.Array(child)) });
/** Countries, then (for China) provinces, cities and districts. */
export const RegionTreeSchema = Type.Array(
  withChildren(withChildren(withChildren(Type.Object(regionFields)))),
);
