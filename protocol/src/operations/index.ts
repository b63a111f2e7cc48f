import type { Static } from '@sinclair/typebox';
import { accountOperations } from './accounts';
import { activityOperations } from './activities';
import { alumniOperations } from './alumni';
import { catalogueOperations } from './catalogues';
import { checkinOperations } from './checkin';
import { contentOperations } from './content';
import type { BuiltOperation, OperationRoute } from './contract';
import { messageOperations } from './messages';
import { organizationOperations } from './organizations';
import { profileOperations } from './profile';
import { systemOperations } from './system';

export * from './contract';
export * from './fields';
export type * from './records';
export { ProfileRecordSchema, UserInfoSchema } from './accounts';
export * from './archives';
export { FriendSchema, VisitorSchema } from './alumni';
export { NoticeKindSchema } from './messages';
export { TagSchema } from './profile';
export { ActivityDetailSchema, ActivityListItemSchema, APPLY_BODY_LIMIT } from './activities';
export {
  EVENT_TIME_PATTERN,
  FACE_CROWD,
  FACE_CROWD_GROUP_KINDS,
  FACE_CROWD_PATTERN,
  INTRODUCE_MAX_LENGTH,
  VALUE_MAP_KEYS,
} from './publishing';
export {
  ApplicationDetailSchema,
  AttendeeRowSchema,
  ManagedEventSchema,
  SCAN_ERROR,
  SCAN_ID_PATTERN,
  SignedAttendeeSchema,
} from './checkin';
export { FieldDefinitionSchema, RegionTreeSchema, type FieldDefinitionRecord } from './form-fields';
export {
  AlumniCardSchema,
  AlumniGroupSchema,
  AlumniLumpSchema,
  BUDDY,
  HandshakeStandingSchema,
  type HandshakeStanding,
  AlumniRowSchema,
  DIRECTORY_PAGE_MAX,
  DIRECTORY_TAB,
  OTHER_LUMP,
} from './alumni';
export {
  BannerSchema,
  CAREER_VIDEO_TYPE_PATTERN,
  CareerGuideDetailSchema,
  CareerGuideSchema,
  CareerResourceSchema,
  CareerVideoDetailSchema,
  CareerVideoSchema,
  NewsDetailSchema,
  NewsItemSchema,
  SINGLE_PAGE_IDENTITY,
  SinglePageSchema,
  OTHER_SOURCE,
  SystemSettingSchema,
  TipMessageSchema,
} from './content';
export {
  ChatItemSchema,
  ChatMessageSchema,
  ConversationSchema,
  MESSAGE_MAX_LENGTH,
  MESSAGE_TYPE,
  NoticeItemSchema,
  NoticeSchema,
  READ_STATUS,
} from './messages';
export {
  MEMBERSHIP_STATE,
  MemberGroupSchema,
  MemberSchema,
  OrganizationDetailSchema,
  OrganizationGroupSchema,
  OrganizationRowSchema,
  OrganizationType,
} from './organizations';
export {
  ProgrammeCategorySchema,
  ProgrammeClassSchema,
  ProgrammeSchema,
  SearchOptionSchema,
  SpecialitySchema,
} from './catalogues';
export { ADDRESS_LIMIT, ShippingAddressSchema } from './profile';

/**
 * Every service operation the client may call, by name. An entry with `access`, `params` and `reply`
 * is answered by the service; one with a path and method only is catalogued, not yet built.
 */
export const operations = {
  ...accountOperations,
  ...activityOperations,
  ...alumniOperations,
  ...catalogueOperations,
  ...checkinOperations,
  ...contentOperations,
  ...messageOperations,
  ...organizationOperations,
  ...profileOperations,
  ...systemOperations,
} as const satisfies Record<string, OperationRoute>;

export type Operations = typeof operations;
export type OperationName = keyof Operations;

/** The operations the service answers: those whose entry carries its schemas and access. */
export type BuiltOperationName = {
  [N in OperationName]: Operations[N] extends BuiltOperation ? N : never;
}[OperationName];

export type ParamsOf<N extends BuiltOperationName> = Static<Operations[N]['params']>;
export type ReplyOf<N extends BuiltOperationName> = Static<Operations[N]['reply']>;

/** What a caller may pass for an operation's parameters: each one the contract names, with its type or as text (a form carries text). */
export type CallParams<N extends BuiltOperationName> = {
  [K in keyof ParamsOf<N>]: ParamsOf<N>[K] | string;
};

/** The path an operation is called at, with its id where the operation carries one in the path. */
export function operationPath(name: OperationName, id?: string | number): string {
  const entry: OperationRoute = operations[name];
  if (entry.shape === 'idSuffix') return entry.path + String(id ?? '');
  if (entry.shape === 'queryId') return `${entry.path}?id=${String(id ?? '')}`;
  return entry.path;
}

/** The built entry of `name`, or undefined while the operation is catalogued only. */
export function builtOperation(name: OperationName): BuiltOperation | undefined {
  const entry: OperationRoute | BuiltOperation = operations[name];
  return 'params' in entry && 'reply' in entry && 'access' in entry ? entry : undefined;
}
