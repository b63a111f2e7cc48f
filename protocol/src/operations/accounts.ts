import { Type, type Static } from '@sinclair/typebox';
import type { ProfileRecord, UserInfo } from '../records';
import { Params, built } from './contract';
import { IntegerParam } from './fields';

// The longest address mail can be delivered to.
const Email = Type.String({ maxLength: 254 });
const Code = Type.String({ maxLength: 12 });
// scrypt of a long text costs the same, but there is no reason to accept one.
const Password = Type.String({ maxLength: 128 });
/** A value of a platform the app does not run on: read by nobody, bounded all the same. */
const ForeignText = Type.Optional(Type.String({ maxLength: 2000 }));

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

// The schemas must describe the records the client stores and reads.
type Assignable<T, U extends T> = U;
export type UserInfoMatches = Assignable<UserInfo, Static<typeof UserInfoSchema>>;
export type ProfileRecordMatches = Assignable<ProfileRecord, Static<typeof ProfileRecordSchema>>;

const SignInReply = Type.Object({ user_info: UserInfoSchema });

/** Signing in, e-mail codes, passwords, verification and the signed-in user's own records. */
export const accountOperations = {
  getMyinfo: built({
    path: '/frontend/user/my',
    method: 'POST',
    access: ['signedIn'],
    params: Params({}),
    reply: ProfileRecordSchema,
  }),
  // WeChat sign-in, phone numbers and text messages belong to platforms this app does not run on;
  // these answer with a refusal that says so, whatever they are sent.
  wx_login: built({
    path: '/frontend/wechat/login',
    method: 'POST',
    access: ['public'],
    params: Params({ code: ForeignText }),
    reply: Type.Null(),
  }),
  mobileDecrypt: built({
    path: '/frontend/wechat/decrypt',
    method: 'POST',
    access: ['public'],
    params: Params({ encryptedData: ForeignText, iv: ForeignText, code: ForeignText }),
    reply: Type.Null(),
  }),
  bindMobile: built({
    path: '/frontend/wechat/bindmobile',
    method: 'POST',
    access: ['signedIn'],
    params: Params({ mobile: ForeignText, code: ForeignText }),
    reply: Type.Null(),
  }),
  // The form of an older client; the app sends its verification through `app_certification`.
  certification: built({
    path: '/frontend/user/authinfo',
    method: 'POST',
    access: ['public'],
    params: Params({}),
    reply: Type.Null(),
  }),
  app_certification: built({
    path: '/frontend/user/app_authinfo',
    method: 'POST',
    access: ['public'],
    params: Params({
      first_name: Type.String({ maxLength: 200 }),
      last_name: Type.String({ maxLength: 200 }),
      name: Type.String({ maxLength: 400 }),
      email: Email,
      verify_code: Code,
      student_number: Type.String({ maxLength: 100 }),
      userProjectInfo: Type.String({ maxLength: 20_000 }),
    }),
    reply: SignInReply,
  }),
  getCode: built({
    path: '/frontend/sms/send',
    method: 'POST',
    access: ['public'],
    params: Params({ mobile: ForeignText, type: ForeignText }),
    reply: Type.Null(),
  }),
  /** What the member's alumni card shows. */
  getCardInfo: built({
    path: '/frontend/user/card_info',
    method: 'POST',
    access: ['verified'],
    params: Params({}),
    reply: Type.Object({
      name: Type.String(),
      project_name: Type.String(),
      student_number: Type.String(),
      head_portrait: Type.String(),
    }),
  }),
  sendcode: built({
    path: '/frontend/user/sendcode',
    method: 'POST',
    access: ['public'],
    params: Params({ email: Email, type: IntegerParam(0, 1) }),
    reply: Type.Null(),
  }),
  checkEmail: built({
    path: '/frontend/user/checkemail',
    method: 'POST',
    access: ['signedIn'],
    params: Params({}),
    reply: Type.Object({ is_need_complete_email: Type.Boolean() }),
  }),
  /** Whether `password` is the caller's current password: a refusal says it is not. */
  checkPwd: built({
    path: '/frontend/user/checkpwd',
    method: 'POST',
    access: ['signedIn'],
    params: Params({ password: Password }),
    reply: Type.Null(),
  }),
  /** Changes the caller's password; the current one must be given. */
  setPwd: built({
    path: '/frontend/user/setpwd',
    method: 'POST',
    access: ['signedIn'],
    params: Params({ old_password: Password, password: Password, confirm_password: Password }),
    reply: Type.Null(),
  }),
  forgetPwd: built({
    path: '/frontend/user/forget_pwd',
    method: 'POST',
    access: ['public'],
    params: Params({ email: Email, verify_code: Code, password: Password, confirm_password: Password }),
    reply: Type.Null(),
  }),
  passwordLogin: built({
    path: '/frontend/user/login',
    method: 'POST',
    access: ['public'],
    params: Params({ email: Email, password: Password }),
    reply: SignInReply,
  }),
  verifyLogin: built({
    path: '/frontend/user/verify_login',
    method: 'POST',
    access: ['public'],
    params: Params({ email: Email, verify_code: Code }),
    reply: Type.Object({
      user_info: UserInfoSchema,
      baseUserInfo: ProfileRecordSchema,
      need_set_password: Type.Integer(),
    }),
  }),
  // Our own: ends the session whose token it is sent with, so that a copied token stops working.
  // Open to anyone: a phone whose sign-in already ended must still sign out without an
  // "expired" dialog, and there is then nothing left to end.
  signOut: built({
    path: '/frontend/user/sign_out',
    method: 'POST',
    access: ['public'],
    params: Params({}),
    reply: Type.Null(),
  }),
  setAuthPwd: built({
    path: '/frontend/user/set_auth_pwd',
    method: 'POST',
    access: ['signedIn'],
    params: Params({ password: Password, confirm_password: Password }),
    reply: Type.Null(),
  }),
} as const;
