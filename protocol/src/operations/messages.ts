import { Type } from '@sinclair/typebox';
import { Params, built } from './contract';
import { IntegerParam } from './fields';

/** A kind of notification the member may agree to receive, and whether they have. */
export const NoticeKindSchema = Type.Object({
  title: Type.String(),
  tmpid: Type.String(),
  subscribed: Type.Boolean(),
});
const NoticeKinds = Type.Array(NoticeKindSchema);
const TemplateId = Type.String({ minLength: 1, maxLength: 40 });

/** Messages between alumni and from the school. */
export const messageOperations = {
  leaveMessage: { path: '/frontend/alumna/leaveMessage', method: 'POST' },
  msgList: { path: '/frontend/alumni/buddychatrecord', method: 'POST' },
  sendcontent: { path: '/frontend/alumni/sendcontent', method: 'POST' },
  mymessage: { path: '/frontend/user/mymessage', method: 'POST' },
  systemMessageDetails: { path: '/frontend/user/systemmessagedetails', method: 'POST' },
  wechat_template: built({
    path: '/frontend/user/wechat_template',
    method: 'POST',
    access: ['signedIn'],
    params: Params({}),
    reply: NoticeKinds,
  }),
  getWechatTemplate: built({
    path: '/frontend/user/wechat_template',
    method: 'GET',
    access: ['signedIn'],
    params: Params({}),
    reply: NoticeKinds,
  }),
  setSubscription: built({
    path: '/frontend/user/subscription',
    method: 'POST',
    access: ['signedIn'],
    params: Params({ tmpid: TemplateId, subscribed: IntegerParam(0, 1) }),
    reply: Type.Null(),
  }),
} as const;
