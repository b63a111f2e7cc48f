import type { ServiceLanguage } from '../texts';

/** The service's sentences about running an event's door. */
export const CHECKIN_TEXTS = {
  'checkin.notRecording': {
    en: 'This event does not record attendance.',
    'zh-CN': '该活动无需签到。',
    'zh-TW': '該活動無需簽到。',
  },
  'checkin.invalidCode': {
    en: 'This is not a sign-in code of this app.',
    'zh-CN': '这不是本应用的签到码。',
    'zh-TW': '這不是本應用的簽到碼。',
  },
  'checkin.otherEvent': {
    en: 'This sign-in code is for another event.',
    'zh-CN': '该签到码属于其他活动。',
    'zh-TW': '該簽到碼屬於其他活動。',
  },
  'checkin.notApproved': {
    en: 'The registration of {name} has not been approved.',
    'zh-CN': '{name}的报名尚未通过审核。',
    'zh-TW': '{name}的報名尚未通過審核。',
  },
  'checkin.already': {
    en: '{name} has already signed in.',
    'zh-CN': '{name}已签到。',
    'zh-TW': '{name}已簽到。',
  },
  'checkin.signed': {
    en: '{name} signed in.',
    'zh-CN': '{name}签到成功。',
    'zh-TW': '{name}簽到成功。',
  },
  'checkin.registrantMissing': {
    en: 'This person has not registered for this event.',
    'zh-CN': '此人未报名该活动。',
    'zh-TW': '此人未報名該活動。',
  },
  'checkin.notSigned': {
    en: '{name} has not signed in.',
    'zh-CN': '{name}尚未签到。',
    'zh-TW': '{name}尚未簽到。',
  },
  'checkin.cancelled': {
    en: 'The sign-in of {name} was cancelled.',
    'zh-CN': '已取消{name}的签到。',
    'zh-TW': '已取消{name}的簽到。',
  },
  'checkin.scanReused': {
    en: 'This scan id was used for another code.',
    'zh-CN': '该扫码编号已用于其他签到码。',
    'zh-TW': '該掃碼編號已用於其他簽到碼。',
  },
  'calendar.notRegistered': {
    en: 'Only a registered event can be added to your calendar.',
    'zh-CN': '只有已报名的活动才能加入日历。',
    'zh-TW': '只有已報名的活動才能加入行事曆。',
  },
  'myActivity.signed': { en: 'Signed In', 'zh-CN': '已签到', 'zh-TW': '已簽到' },
  'myActivity.notSigned': { en: 'Not Signed In', 'zh-CN': '未签到', 'zh-TW': '未簽到' },
  'myActivity.examine.0': { en: 'Pending Review', 'zh-CN': '待审核', 'zh-TW': '待審核' },
  'myActivity.examine.1': { en: 'Approved', 'zh-CN': '已通过', 'zh-TW': '已通過' },
  'myActivity.examine.2': { en: 'Rejected', 'zh-CN': '未通过', 'zh-TW': '未通過' },
} satisfies Record<string, Record<ServiceLanguage, string>>;
