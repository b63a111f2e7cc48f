import { Type } from '@sinclair/typebox';
import { Params, built } from './contract';
import { IntegerParam, Limit, Page, RowId } from './fields';

/** A kind of notification the member may agree to receive, and whether they have. */
export const NoticeKindSchema = Type.Object({
  title: Type.String(),
  tmpid: Type.String(),
  subscribed: Type.Boolean(),
});
const NoticeKinds = Type.Array(NoticeKindSchema);
const TemplateId = Type.String({ minLength: 1, maxLength: 40 });

/** `message_type` of the message centre's tabs. */
export const MESSAGE_TYPE = { CHATS: 1, NOTIFICATIONS: 2 } as const;

/** The longest message, in characters, once blanks at both ends are gone. */
export const MESSAGE_MAX_LENGTH = 500;

/** `read_status` of a list item: 1 read, 2 not yet. */
export const READ_STATUS = { READ: 1, UNREAD: 2 } as const;

export const ChatItemSchema = Type.Object({
  buddy_list_id: Type.Integer(),
  name: Type.String(),
  head_portrait: Type.String(),
  time: Type.String(),
  content: Type.String(),
  unread: Type.Integer(),
  read_status: Type.Integer(),
});

export const NoticeItemSchema = Type.Object({
  system_message_id: Type.Integer(),
  title: Type.String(),
  publish_time: Type.String(),
  abstract: Type.String(),
  system_portrait: Type.String(),
  jump_url: Type.Optional(Type.String()),
  unread: Type.Integer(),
  read_status: Type.Integer(),
});

/** One message of a conversation, as the caller sees it. */
export const ChatMessageSchema = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  is_myself: Type.Integer(),
  time: Type.String(),
  /** Service-written HTML, already made safe; empty for most messages. */
  ext_content: Type.String(),
});

export const ConversationSchema = Type.Object({
  buddy_list_id: Type.Integer(),
  buddychatrecord: Type.Array(ChatMessageSchema),
  /** The caller's id and the other person's, joined by "|". */
  buddy_list_uid: Type.String(),
  master_head_portrait: Type.String(),
  slave_head_portrait: Type.String(),
  is_buddy: Type.Integer(),
  tipMsg: Type.String(),
});

export const NoticeSchema = Type.Object({
  title: Type.String(),
  publish_time: Type.String(),
  /** Service-written HTML, already made safe. */
  content: Type.String(),
});

/** A message to another member: the same call under two names. */
const sendMessage = {
  method: 'POST',
  access: ['verified'],
  params: Params({
    userId: RowId,
    // Room for blanks around a message of the longest length; the service trims, then counts.
    content: Type.String({ maxLength: MESSAGE_MAX_LENGTH * 4 }),
  }),
  reply: ChatMessageSchema,
} as const;

/** Messages between alumni and from the school. */
export const messageOperations = {
  leaveMessage: built({ path: '/frontend/alumna/leaveMessage', ...sendMessage }),
  msgList: built({
    path: '/frontend/alumni/buddychatrecord',
    method: 'POST',
    access: ['verified'],
    params: Params({ buddy_list_id: RowId }),
    reply: ConversationSchema,
  }),
  // The older name of the same call, kept answering for clients that still use it.
  sendcontent: built({ path: '/frontend/alumni/sendcontent', ...sendMessage }),
  mymessage: built({
    path: '/frontend/user/mymessage',
    method: 'POST',
    access: ['signedIn'],
    params: Params({
      message_type: IntegerParam(MESSAGE_TYPE.CHATS, MESSAGE_TYPE.NOTIFICATIONS),
      page: Page,
      limit: Limit,
    }),
    reply: Type.Object({
      list: Type.Array(Type.Union([ChatItemSchema, NoticeItemSchema])),
      count: Type.Integer(),
      messageUnread: Type.Integer(),
      systemMessageUnread: Type.Integer(),
    }),
  }),
  systemMessageDetails: built({
    path: '/frontend/user/systemmessagedetails',
    method: 'POST',
    access: ['signedIn'],
    params: Params({ system_message_id: RowId }),
    reply: NoticeSchema,
  }),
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
