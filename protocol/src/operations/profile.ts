/** The personal centre: archives, profile, résumé, feedback, shipping addresses. */
export const profileOperations = {
  getMyResume: { path: '/frontend/userresume/myresume', method: 'POST' },
  getMyArchives: { path: '/frontend/user/myarchives', method: 'POST' },
  updateUserInfo: { path: '/frontend/user/userInfoEdit', method: 'POST' },
  saveFeedback: { path: '/frontend/user/feedback', method: 'POST' },
  syncMyResume: { path: '/frontend/userresume/issyncmyresume', method: 'POST' },
  giftAuthentication: { path: '/frontend/gift/authentication', method: 'POST' },
  myAddressList: { path: '/frontend/usershippingaddress/alllist', method: 'POST' },
  myAddressSave: { path: '/frontend/usershippingaddress/update', method: 'POST' },
  myAddressDelete: { path: '/frontend/usershippingaddress/delete', method: 'POST' },
  myAddressdDefault: { path: '/frontend/usershippingaddress/default', method: 'POST' },
  myAddressdDetails: { path: '/frontend/usershippingaddress/details', method: 'POST' },
} as const;
