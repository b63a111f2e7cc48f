import { Type, type Static } from '@sinclair/typebox';
import type { ProfileRecord, UserInfo } from '@verilune/protocol';

/** The account record as replies carry it. */
export const UserInfoSchema = Type.Object({
  token: Type.String(),
  audit_status: Type.Integer(),
  uid: Type.Integer(),
  is_activity_manager: Type.Integer(),
  email: Type.String(),
});

/** The profile record: `getMyinfo`'s data, stored whole by the client. */
export const ProfileRecordSchema = Type.Object({
  is_improve: Type.Integer(),
  is_improveText: Type.String(),
  user_info: UserInfoSchema,
  is_activity_manager: Type.Integer(),
  name: Type.String(),
  project_name: Type.String(),
  student_number: Type.String(),
  head_portrait: Type.String(),
  unread: Type.Integer(),
  viewRecordsCount: Type.Integer(),
  buddyCount: Type.Integer(),
  contact_id: Type.Integer(),
});

// The schemas must describe the records the client reads.
type Assignable<T, U extends T> = U;
export type _UserInfoMatches = Assignable<UserInfo, Static<typeof UserInfoSchema>>;
export type _ProfileRecordMatches = Assignable<ProfileRecord, Static<typeof ProfileRecordSchema>>;
