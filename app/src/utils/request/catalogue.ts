import {
  operationPath,
  operations,
  type BuiltOperationName,
  type CallParams,
  type Envelope,
  type OperationName,
  type ParamRecord,
  type ParamValue,
  type ReplyOf,
} from '@verilune/protocol';
import { request } from './index';

/**
 * One operation as the client calls it: a built operation takes the parameters its contract names
 * and yields its reply typed by the contract; one not yet built takes any record.
 */
export type OperationCall<N extends OperationName> = N extends BuiltOperationName
  ? Partial<CallParams<N>> extends CallParams<N>
    ? (params?: CallParams<N>) => Promise<Envelope<ReplyOf<N>>>
    : (params: CallParams<N>) => Promise<Envelope<ReplyOf<N>>>
  : (params?: ParamRecord) => Promise<Envelope<unknown>>;

export type IdCall = (id: string | number) => Promise<Envelope<ReplyOf<'getOrganizationDetail'>>>;

type SpecialName = 'getOrganizationDetail' | 'getAssociationDetail' | 'getProgramaList' | 'getVideoDetail';
type RecordOperations = { [N in Exclude<OperationName, SpecialName>]: OperationCall<N> };

export type Catalogue = RecordOperations & {
  getOrganizationDetail: IdCall;
  getAssociationDetail: IdCall;
  getProgramaList: () => Promise<Envelope<ReplyOf<'getProgramaList'>>>;
  /** The id goes into the address; the whole record, id included, is sent as it is. */
  getVideoDetail: (
    params: CallParams<'getVideoDetail'> & ParamRecord,
  ) => Promise<Envelope<ReplyOf<'getVideoDetail'>>>;
};

/** An id as a single path segment or query value, so that it cannot reshape the address. */
function pathId(value: ParamValue): string {
  return value === undefined || value === null ? '' : encodeURIComponent(String(value));
}

function plainCall(name: OperationName) {
  const { method } = operations[name];
  return (params: ParamRecord = {}) => request<unknown>(operationPath(name), params, method);
}

function idCall(name: 'getOrganizationDetail' | 'getAssociationDetail'): IdCall {
  return (id: string | number) =>
    request<ReplyOf<typeof name>>(operationPath(name, pathId(id)), {}, operations[name].method);
}

/** `id` as a whole number for the publishing path: fraction dropped, 0 when absent or not a number. */
export function wholeNumberId(value: ParamValue): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Drops absent fields in place; empty text, 0 and false are values the service reads. */
function dropAbsentFields(record: ParamRecord): void {
  for (const key of Object.keys(record)) {
    if (record[key] === undefined || record[key] === null) delete record[key];
  }
}

const special = {
  getVideoDetail: (params: CallParams<'getVideoDetail'> & ParamRecord) =>
    request<ReplyOf<'getVideoDetail'>>(
      operationPath('getVideoDetail', pathId(params.id)),
      params,
      operations.getVideoDetail.method,
    ),

  getOrganizationDetail: idCall('getOrganizationDetail'),
  getAssociationDetail: idCall('getAssociationDetail'),

  getProgramaList: () =>
    request<ReplyOf<'getProgramaList'>>(
      operationPath('getProgramaList'),
      {},
      operations.getProgramaList.method,
    ),

  activityAdd: (params: CallParams<'activityAdd'>) => {
    const record = params as ParamRecord;
    dropAbsentFields(record);
    const path = operationPath('activityAdd', wholeNumberId(record.id));
    return request<ReplyOf<'activityAdd'>>(path, record, operations.activityAdd.method);
  },

  // This one operation answers 200/500 where every other answers 1/0.
  getAdminActivityList: async (params: CallParams<'getAdminActivityList'> = {}) => {
    const reply = await request<ReplyOf<'getAdminActivityList'>>(
      operationPath('getAdminActivityList'),
      params,
      operations.getAdminActivityList.method,
    );
    if (reply.code === 200) return { ...reply, code: 1 };
    if (reply.code === 500) return { ...reply, code: 0 };
    return reply;
  },
} satisfies Partial<Catalogue>;

function buildCatalogue(): Catalogue {
  const calls: Record<string, unknown> = {};
  for (const name of Object.keys(operations) as OperationName[]) {
    calls[name] = name in special ? special[name as keyof typeof special] : plainCall(name);
  }
  return calls as Catalogue;
}

/** Every service operation by its name. */
export const api: Catalogue = buildCatalogue();

export const {
  getBanner,
  getCareerVideoList,
  getCareerGuideList,
  getVideoDetail,
  getCareerDetail,
  getOtherResourceList,
  getSystemInfo,
  getOrganizationList,
  getOrganizationDetail,
  getAssociationDetail,
  createClub,
  getMemberList,
  applyJoinClub,
  removeClubMember,
  examineClubMember,
  getActivityList,
  getActivityCalendar,
  getActivityDetail,
  sign,
  wechat_template,
  activityApply,
  cancelApply,
  staticShow,
  activityAdd,
  valueMaps,
  getActivityType,
  getActivitySign,
  getMyActivitySignQrcode,
  activityapplylist,
  examine,
  getSearchlist,
  getRegionList,
  alumnilist,
  alumnidetail,
  embracing,
  cancelEmbracing,
  leaveMessage,
  infocard,
  msgList,
  getNewsList,
  getNewsDetails,
  getProgramaList,
  sendcontent,
  getViewRecords,
  mymessage,
  systemMessageDetails,
  getWechatTemplate,
  giftAuthentication,
  authentication,
  upload,
  getMyResume,
  getMyArchives,
  updateUserInfo,
  saveFeedback,
  getMyinfo,
  syncMyResume,
  businessCardList,
  myAddressList,
  myAddressSave,
  myAddressDelete,
  myAddressdDefault,
  myAddressdDetails,
  tipMessage,
  wx_login,
  mobileDecrypt,
  bindMobile,
  getSpecialityList,
  classList,
  getClassesByProjectId,
  certification,
  app_certification,
  getCode,
  getProjecCategory,
  getCardInfo,
  getProtocolDetail,
  sendcode,
  checkEmail,
  checkPwd,
  setPwd,
  forgetPwd,
  passwordLogin,
  verifyLogin,
  setAuthPwd,
  createBehaviorAnalysis,
  getAdminActivityList,
  getAdminActivityDetail,
  getAdminSignList,
  qrcodeSign,
  adminSign,
  cancelAdminSign,
  getApplyDetail,
} = api;
