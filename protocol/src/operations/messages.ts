/** Messages between alumni and from the school. */
export const messageOperations = {
  leaveMessage: { path: '/frontend/alumna/leaveMessage', method: 'POST' },
  msgList: { path: '/frontend/alumni/buddychatrecord', method: 'POST' },
  sendcontent: { path: '/frontend/alumni/sendcontent', method: 'POST' },
  mymessage: { path: '/frontend/user/mymessage', method: 'POST' },
  systemMessageDetails: { path: '/frontend/user/systemmessagedetails', method: 'POST' },
  wechat_template: { path: '/frontend/user/wechat_template', method: 'POST' },
  getWechatTemplate: { path: '/frontend/user/wechat_template', method: 'GET' },
} as const;
