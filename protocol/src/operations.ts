/** How an operation puts an id into its path, for the few that do. */
export type PathShape = 'idSuffix' | 'queryId';

/**
 * What operationPath and a caller need to know about one operation. An entry without shape takes
 * no id in its path. For idSuffix the path must end in "/", because the id is joined on with
 * nothing between; for queryId it must hold no "?" of its own, because one is added. The compiler
 * checks neither rule, so look at both when adding an entry.
 */
export interface OperationEntry {
  path: string;
  method: 'GET' | 'POST';
  /** `idSuffix`: the id is appended to the path; `queryId`: the path ends in `?id=` + the id. */
  shape?: PathShape;
}

/** Every service operation the client may call, by name, in catalogue order. */
export const operations = {
  getBanner: { path: '/frontend/homepage/banner', method: 'POST' },
  getCareerVideoList: { path: '/frontend/career/video_list', method: 'POST' },
  getCareerGuideList: { path: '/frontend/career/guide_list', method: 'POST' },
  getVideoDetail: { path: '/frontend/career/video_detail', method: 'POST', shape: 'queryId' },
  getCareerDetail: { path: '/frontend/career/guide_detail', method: 'POST' },
  getOtherResourceList: { path: '/frontend/career/other_resource_list', method: 'POST' },
  getSystemInfo: { path: '/frontend/homepage/getSystemInfo', method: 'POST' },
  getOrganizationList: { path: '/frontend/organ/indexNew', method: 'GET' },
  getOrganizationDetail: { path: '/frontend/organ/clubShow/', method: 'GET', shape: 'idSuffix' },
  getAssociationDetail: { path: '/frontend/organ/assShow/', method: 'GET', shape: 'idSuffix' },
  createClub: { path: '/frontend/organ/updateClub', method: 'POST' },
  getMemberList: { path: '/frontend/organ/memberListNew', method: 'GET' },
  applyJoinClub: { path: '/frontend/organ/memberAdd', method: 'POST' },
  removeClubMember: { path: '/frontend/organ/memberRemove', method: 'GET' },
  examineClubMember: { path: '/frontend/organ/examine', method: 'GET' },
  getActivityList: { path: '/frontend/activity/alllist', method: 'POST' },
  getActivityCalendar: { path: '/frontend/activity/calendar', method: 'POST' },
  getActivityDetail: { path: '/frontend/activity/details', method: 'POST' },
  sign: { path: '/frontend/alumna/activitySign', method: 'POST' },
  wechat_template: { path: '/frontend/user/wechat_template', method: 'POST' },
  activityApply: { path: '/frontend/activity/activityapply', method: 'POST' },
  cancelApply: { path: '/frontend/activity/cancelApply', method: 'GET' },
  staticShow: { path: '/frontend/organ/staticShow', method: 'GET' },
  activityAdd: { path: '/frontend/activity/activityAdd/', method: 'POST', shape: 'idSuffix' },
  valueMaps: { path: '/frontend/activity/valueMaps', method: 'POST' },
  getActivityType: { path: '/frontend/activity/getActivityType', method: 'POST' },
  getActivitySign: { path: '/frontend/activity/getActivitySign', method: 'GET' },
  getMyActivitySignQrcode: { path: '/frontend/activity/getMyActivitySignQrcode', method: 'GET' },
  activityapplylist: { path: '/frontend/activity/activityapplylist', method: 'POST' },
  examine: { path: '/frontend/activity/examine', method: 'POST' },
  getSearchlist: { path: '/frontend/recruitment/searchlist', method: 'POST' },
  getRegionList: { path: '/frontend/recruitment/regionList', method: 'POST' },
  alumnilist: { path: '/frontend/alumna/alumnilist', method: 'GET' },
  alumnidetail: { path: '/frontend/user/myarchives', method: 'POST' },
  embracing: { path: '/frontend/alumna/embracing', method: 'POST' },
  cancelEmbracing: { path: '/frontend/alumna/cancelEmbracing', method: 'POST' },
  leaveMessage: { path: '/frontend/alumna/leaveMessage', method: 'POST' },
  infocard: { path: '/frontend/alumni/infocard', method: 'POST' },
  msgList: { path: '/frontend/alumni/buddychatrecord', method: 'POST' },
  getNewsList: { path: '/frontend/news/alllist', method: 'GET' },
  getNewsDetails: { path: '/frontend/news/details', method: 'GET' },
  getProgramaList: { path: '/frontend/alumna/programaList', method: 'GET' },
  sendcontent: { path: '/frontend/alumni/sendcontent', method: 'POST' },
  getViewRecords: { path: '/frontend/alumna/getViewRecords', method: 'POST' },
  mymessage: { path: '/frontend/user/mymessage', method: 'POST' },
  systemMessageDetails: { path: '/frontend/user/systemmessagedetails', method: 'POST' },
  getWechatTemplate: { path: '/frontend/user/wechat_template', method: 'GET' },
  giftAuthentication: { path: '/frontend/gift/authentication', method: 'POST' },
  authentication: { path: '/frontend/activity/authentication', method: 'POST' },
  upload: { path: '/frontend/custom/upload', method: 'POST' },
  getMyResume: { path: '/frontend/userresume/myresume', method: 'POST' },
  getMyArchives: { path: '/frontend/user/myarchives', method: 'POST' },
  updateUserInfo: { path: '/frontend/user/userInfoEdit', method: 'POST' },
  saveFeedback: { path: '/frontend/user/feedback', method: 'POST' },
  getMyinfo: { path: '/frontend/user/my', method: 'POST' },
  syncMyResume: { path: '/frontend/userresume/issyncmyresume', method: 'POST' },
  businessCardList: { path: '/frontend/alumni/buddylist', method: 'POST' },
  myAddressList: { path: '/frontend/usershippingaddress/alllist', method: 'POST' },
  myAddressSave: { path: '/frontend/usershippingaddress/update', method: 'POST' },
  myAddressDelete: { path: '/frontend/usershippingaddress/delete', method: 'POST' },
  myAddressdDefault: { path: '/frontend/usershippingaddress/default', method: 'POST' },
  myAddressdDetails: { path: '/frontend/usershippingaddress/details', method: 'POST' },
  tipMessage: { path: '/frontend/user/tipMessage', method: 'GET' },
  wx_login: { path: '/frontend/wechat/login', method: 'POST' },
  mobileDecrypt: { path: '/frontend/wechat/decrypt', method: 'POST' },
  bindMobile: { path: '/frontend/wechat/bindmobile', method: 'POST' },
  getSpecialityList: { path: '/frontend/alumna/specialityList', method: 'GET' },
  classList: { path: '/frontend/user/classlist', method: 'POST' },
  getClassesByProjectId: { path: '/frontend/user/getClassesByProjectId', method: 'POST' },
  certification: { path: '/frontend/user/authinfo', method: 'POST' },
  app_certification: { path: '/frontend/user/app_authinfo', method: 'POST' },
  getCode: { path: '/frontend/sms/send', method: 'POST' },
  getProjecCategory: { path: '/frontend/alumna/getPtList', method: 'GET' },
  getCardInfo: { path: '/frontend/user/card_info', method: 'POST' },
  getProtocolDetail: { path: '/frontend/protocol/detail', method: 'GET' },
  sendcode: { path: '/frontend/user/sendcode', method: 'POST' },
  checkEmail: { path: '/frontend/user/checkemail', method: 'POST' },
  checkPwd: { path: '/frontend/user/checkpwd', method: 'POST' },
  setPwd: { path: '/frontend/user/setpwd', method: 'POST' },
  forgetPwd: { path: '/frontend/user/forget_pwd', method: 'POST' },
  passwordLogin: { path: '/frontend/user/login', method: 'POST' },
  verifyLogin: { path: '/frontend/user/verify_login', method: 'POST' },
  setAuthPwd: { path: '/frontend/user/set_auth_pwd', method: 'POST' },
  createBehaviorAnalysis: { path: '/frontend/behaviorAnalysis/create', method: 'POST' },
  getAdminActivityList: { path: '/frontend/activity/managerList', method: 'POST' },
  getAdminActivityDetail: { path: '/frontend/activity/adminActivityDetail', method: 'POST' },
  getAdminSignList: { path: '/frontend/activity/adminSignList', method: 'POST' },
  qrcodeSign: { path: '/frontend/activity/qrcodeSign', method: 'POST' },
  adminSign: { path: '/frontend/activity/adminSign', method: 'POST' },
  cancelAdminSign: { path: '/frontend/activity/cancelAdminSign', method: 'POST' },
  getApplyDetail: { path: '/frontend/activity/applyDetail', method: 'POST' },
} as const satisfies Record<string, OperationEntry>;

/**
 * The union of the literal keys above, so a misspelled name fails to compile. This relies on the
 * table using satisfies: annotated as Record<string, OperationEntry> it would accept any string
 * here. Names are unique but paths are not: alumnidetail and getMyArchives share both path and
 * method, while wechat_template and getWechatTemplate share a path and differ in method. A path
 * therefore cannot be turned back into one name.
 */
export type OperationName = keyof typeof operations;

/** The path an operation is called at, with its id where the operation carries one in the path. */
export function operationPath(name: OperationName, id?: string | number): string {
  // The annotation widens the entry on purpose. The table's own type is a union of exact literals,
  // many of them without a shape property, and reading shape from that union would not compile; as
  // an OperationEntry it is simply optional. There is no check for an unknown name at run time:
  // one forced past the type would give undefined here and throw on the next line.
  const entry: OperationEntry = operations[name];
  // With id 12, getOrganizationDetail gives "/frontend/organ/clubShow/12". The ?? matters twice: a
  // missing id adds nothing instead of the word "undefined", so activityAdd without one is called
  // at "/frontend/activity/activityAdd/", and an id of 0 is kept as "0", which || would have lost.
  if (entry.shape === 'idSuffix') return entry.path + String(id ?? '');
  // With id 7, getVideoDetail gives "/frontend/career/video_detail?id=7". The "?id=" is written
  // even when the id is missing, so the path then ends in an empty parameter. Whoever adds further
  // query parameters to this result has to continue with "&", as the "?" is already there.
  if (entry.shape === 'queryId') return `${entry.path}?id=${String(id ?? '')}`;
  // An id passed for an operation without a shape is ignored, with no error: getActivityDetail
  // with id 5 still gives "/frontend/activity/details". Such an id has to be sent by the caller in
  // some other way. The method is not part of the result either; it is read from the operation's
  // entry in the table.
  return entry.path;
}
