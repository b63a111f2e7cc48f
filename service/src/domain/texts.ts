import { ARCHIVE_TEXTS } from './archives/texts';
import { CHECKIN_TEXTS } from './checkin/texts';
import { MEMBER_TEXTS } from './member-texts';
import { PEOPLE_TEXTS } from './people/texts';
import { ORGANIZATION_TEXTS } from './organization-texts';
import { PUBLISHING_TEXTS } from './publishing/texts';
import { REGISTRATION_TEXTS } from './registration/texts';

/** Codes the `LANGUAGE` request header carries. */
export const SERVICE_LANGUAGES = ['en', 'zh-CN', 'zh-TW'] as const;
export type ServiceLanguage = (typeof SERVICE_LANGUAGES)[number];

const ALIASES: Record<string, ServiceLanguage> = {
  en: 'en',
  'zh-cn': 'zh-CN',
  'zh-hans': 'zh-CN',
  'zh-tw': 'zh-TW',
  'zh-hant': 'zh-TW',
};

/** English for an absent or unknown header. */
export function languageFromHeader(value: string | string[] | undefined): ServiceLanguage {
  const text = Array.isArray(value) ? value[0] : value;
  const alias = text?.trim().toLowerCase();
  // Own keys only: a header such as "__proto__" must not reach the object's prototype.
  return alias !== undefined && Object.hasOwn(ALIASES, alias) ? ALIASES[alias] : 'en';
}

type Catalogue = Record<ServiceLanguage, string>;

/** The service's own sentences; `{name}` marks a value filled in when the text is used. */
const TEXTS = {
  'signature.missing': {
    en: 'This request is not signed. Please update the app and try again.',
    'zh-CN': '请求缺少签名，请更新应用后重试。',
    'zh-TW': '請求缺少簽名，請更新應用後重試。',
  },
  'signature.stale': {
    en: "The request's time is too far from the server's. Please check your device's date and time.",
    'zh-CN': '请求时间与服务器相差过大，请检查设备的日期和时间。',
    'zh-TW': '請求時間與伺服器相差過大，請檢查裝置的日期和時間。',
  },
  'signature.mismatch': {
    en: 'The request signature does not match its parameters.',
    'zh-CN': '请求签名与参数不符。',
    'zh-TW': '請求簽名與參數不符。',
  },
  'signature.appid': {
    en: 'This request does not come from a recognised version of the app.',
    'zh-CN': '该请求并非来自可识别的应用版本。',
    'zh-TW': '該請求並非來自可識別的應用版本。',
  },
  'request.notForm': {
    en: 'Parameters must be sent form-encoded.',
    'zh-CN': '参数必须以表单格式发送。',
    'zh-TW': '參數必須以表單格式傳送。',
  },
  'request.unreadable': {
    en: 'The request could not be read.',
    'zh-CN': '无法读取该请求。',
    'zh-TW': '無法讀取該請求。',
  },
  'request.tooLarge': {
    en: 'The request is too large.',
    'zh-CN': '请求内容过大。',
    'zh-TW': '請求內容過大。',
  },
  'param.duplicate': {
    en: 'The parameter "{name}" was sent more than once.',
    'zh-CN': '参数“{name}”重复发送。',
    'zh-TW': '參數「{name}」重複傳送。',
  },
  'param.unknown': {
    en: 'The parameter "{name}" is not accepted here.',
    'zh-CN': '不接受参数“{name}”。',
    'zh-TW': '不接受參數「{name}」。',
  },
  'param.required': {
    en: 'The parameter "{name}" is required.',
    'zh-CN': '缺少参数“{name}”。',
    'zh-TW': '缺少參數「{name}」。',
  },
  'param.number': {
    en: 'The parameter "{name}" must be a number.',
    'zh-CN': '参数“{name}”必须是数字。',
    'zh-TW': '參數「{name}」必須是數字。',
  },
  'param.range': {
    en: 'The parameter "{name}" must be a whole number from {minimum} to {maximum}.',
    'zh-CN': '参数“{name}”必须是 {minimum} 到 {maximum} 之间的整数。',
    'zh-TW': '參數「{name}」必須是 {minimum} 到 {maximum} 之間的整數。',
  },
  'param.tooLong': {
    en: 'The parameter "{name}" is too long.',
    'zh-CN': '参数“{name}”过长。',
    'zh-TW': '參數「{name}」過長。',
  },
  'param.tooShort': {
    en: 'The parameter "{name}" is too short.',
    'zh-CN': '参数“{name}”过短。',
    'zh-TW': '參數「{name}」過短。',
  },
  'param.invalid': {
    en: 'The parameter "{name}" has a value that is not allowed.',
    'zh-CN': '参数“{name}”的值无效。',
    'zh-TW': '參數「{name}」的值無效。',
  },
  'stored.address': {
    en: 'The address in "{name}" must start with http:// or https://, or be a path of this service.',
    'zh-CN': '“{name}”中的地址必须以 http:// 或 https:// 开头，或是本服务的路径。',
    'zh-TW': '「{name}」中的地址必須以 http:// 或 https:// 開頭，或是本服務的路徑。',
  },
  'field.tooLong': {
    en: '{label} is too long (at most {limit} characters).',
    'zh-CN': '{label}过长（最多 {limit} 个字符）。',
    'zh-TW': '{label}過長（最多 {limit} 個字元）。',
  },
  'field.tooShort': {
    en: '{label} is too short (at least {limit} characters).',
    'zh-CN': '{label}过短（至少 {limit} 个字符）。',
    'zh-TW': '{label}過短（至少 {limit} 個字元）。',
  },
  'field.required': {
    en: '{label} is missing. Please fill it in.',
    'zh-CN': '请填写{label}。',
    'zh-TW': '請填寫{label}。',
  },
  'field.number': {
    en: '{label} must be a number.',
    'zh-CN': '{label}必须是数字。',
    'zh-TW': '{label}必須是數字。',
  },
  'field.invalid': {
    en: '{label} is not in the right form. Please check it.',
    'zh-CN': '{label}格式不正确，请检查。',
    'zh-TW': '{label}格式不正確，請檢查。',
  },
  'session.expired': {
    en: 'Your sign-in has expired. Please sign in again.',
    'zh-CN': '登录已失效，请重新登录',
    'zh-TW': '登入已失效，請重新登入',
  },
  'access.verified': {
    en: 'This is open to verified alumni and students only. Please complete your verification first.',
    'zh-CN': '仅限已认证的校友和学生使用，请先完成认证。',
    'zh-TW': '僅限已認證的校友和學生使用，請先完成認證。',
  },
  'access.manager': {
    en: 'Only the managers of this event may do this.',
    'zh-CN': '只有该活动的管理员才能进行此操作。',
    'zh-TW': '只有該活動的管理員才能進行此操作。',
  },
  'access.officer': {
    en: 'Only the officers of this organization may do this.',
    'zh-CN': '只有该组织的负责人才能进行此操作。',
    'zh-TW': '只有該組織的負責人才能進行此操作。',
  },
  'access.owner': {
    en: 'This record does not belong to you.',
    'zh-CN': '该记录不属于您。',
    'zh-TW': '該記錄不屬於您。',
  },
  'access.office': {
    en: "This is done by the school's office and cannot be done from the app.",
    'zh-CN': '此操作由学校办公室完成，无法在应用中进行。',
    'zh-TW': '此操作由學校辦公室完成，無法在應用中進行。',
  },
  'rate.limited': {
    en: 'Too many requests. Please wait {seconds} seconds and try again.',
    'zh-CN': '请求过于频繁，请 {seconds} 秒后再试。',
    'zh-TW': '請求過於頻繁，請 {seconds} 秒後再試。',
  },
  'error.internal': {
    en: 'Something went wrong on our side. Please try again later.',
    'zh-CN': '服务器出现问题，请稍后再试。',
    'zh-TW': '伺服器出現問題，請稍後再試。',
  },
  'error.notFound': {
    en: 'There is no such operation.',
    'zh-CN': '没有这个接口。',
    'zh-TW': '沒有這個介面。',
  },
  'profile.improve': {
    en: 'Please complete your profile to take part in the alumni community.',
    'zh-CN': '请完善您的个人资料，以便参与校友社区。',
    'zh-TW': '請完善您的個人資料，以便參與校友社區。',
  },
  'param.jsonObject': {
    en: 'The parameter "{name}" must be the JSON text of an object.',
    'zh-CN': '参数“{name}”必须是一个 JSON 对象的文本。',
    'zh-TW': '參數「{name}」必須是一個 JSON 物件的文字。',
  },
  'upload.done': {
    en: 'Picture uploaded.',
    'zh-CN': '图片已上传。',
    'zh-TW': '圖片已上傳。',
  },
  'upload.noFile': {
    en: 'Attach a picture in the file part.',
    'zh-CN': '请在 file 部分附上图片。',
    'zh-TW': '請在 file 部分附上圖片。',
  },
  'upload.oneFile': {
    en: 'Please upload one picture at a time.',
    'zh-CN': '请一次上传一张图片。',
    'zh-TW': '請一次上傳一張圖片。',
  },
  'upload.tooLarge': {
    en: 'The picture is larger than {size}.',
    'zh-CN': '图片超过 {size}。',
    'zh-TW': '圖片超過 {size}。',
  },
  'upload.notPicture': {
    en: 'This file is not a JPEG or PNG picture. Please choose a jpg or png picture.',
    'zh-CN': '该文件不是 JPEG 或 PNG 图片，请选择 jpg 或 png 图片。',
    'zh-TW': '該檔案不是 JPEG 或 PNG 圖片，請選擇 jpg 或 png 圖片。',
  },
  'upload.tooManyPixels': {
    en: 'The picture has too many pixels: at most {megapixels} million. Please choose a smaller picture.',
    'zh-CN': '图片像素过多：最多 {megapixels} 百万像素，请选择较小的图片。',
    'zh-TW': '圖片像素過多：最多 {megapixels} 百萬像素，請選擇較小的圖片。',
  },
  'upload.budgetAddress': {
    en: 'You have uploaded as many pictures today as one day allows ({size}). Please try again tomorrow.',
    'zh-CN': '今天上传的图片已达每日上限（{size}），请明天再试。',
    'zh-TW': '今天上傳的圖片已達每日上限（{size}），請明天再試。',
  },
  'upload.budgetService': {
    en: 'The service takes no more pictures today. Please try again tomorrow.',
    'zh-CN': '服务今天不再接收图片，请明天再试。',
    'zh-TW': '服務今天不再接收圖片，請明天再試。',
  },
  'upload.rateLimited': {
    en: 'Too many pictures uploaded. Please wait {seconds} seconds and try again.',
    'zh-CN': '上传图片过于频繁，请 {seconds} 秒后再试。',
    'zh-TW': '上傳圖片過於頻繁，請 {seconds} 秒後再試。',
  },
  'directory.page': {
    en: 'This page of the directory is no longer valid. Please reload the list.',
    'zh-CN': '校友录的这一页已失效，请重新加载列表。',
    'zh-TW': '校友錄的這一頁已失效，請重新載入列表。',
  },
  'directory.lump': {
    en: 'Choose a letter from A to Z, or # for the other names.',
    'zh-CN': '请选择 A 到 Z 的字母，其他姓名请选 #。',
    'zh-TW': '請選擇 A 到 Z 的字母，其他姓名請選 #。',
  },
  'page.missing': {
    en: 'This page does not exist.',
    'zh-CN': '该页面不存在。',
    'zh-TW': '該頁面不存在。',
  },
  'email.invalid': {
    en: 'Please enter a valid e-mail address.',
    'zh-CN': '请输入有效的邮箱地址。',
    'zh-TW': '請輸入有效的郵箱地址。',
  },
  'email.unknown': {
    en: 'No account uses this e-mail address.',
    'zh-CN': '没有账号使用这个邮箱地址。',
    'zh-TW': '沒有帳號使用這個郵箱地址。',
  },
  'code.sent': {
    en: 'A code has been sent to {email}. It is valid for 10 minutes.',
    'zh-CN': '验证码已发送至 {email}，10 分钟内有效。',
    'zh-TW': '驗證碼已發送至 {email}，10 分鐘內有效。',
  },
  'code.tooSoon': {
    en: 'A code was sent to this address less than a minute ago. Please wait {seconds} seconds before asking for another.',
    'zh-CN': '一分钟内已向该邮箱发送过验证码，请 {seconds} 秒后再试。',
    'zh-TW': '一分鐘內已向該郵箱發送過驗證碼，請 {seconds} 秒後再試。',
  },
  'code.addressCap': {
    en: 'Too many codes have been sent to this e-mail address. Please try again in {minutes} minutes.',
    'zh-CN': '发送到该邮箱的验证码过多，请 {minutes} 分钟后再试。',
    'zh-TW': '發送到該郵箱的驗證碼過多，請 {minutes} 分鐘後再試。',
  },
  'code.clientCap': {
    en: 'Too many codes have been requested from your network. Please try again in {minutes} minutes.',
    'zh-CN': '您的网络请求验证码过多，请 {minutes} 分钟后再试。',
    'zh-TW': '您的網路請求驗證碼過多，請 {minutes} 分鐘後再試。',
  },
  'code.wrong': {
    en: 'The code is wrong. Please check it and try again.',
    'zh-CN': '验证码错误，请检查后重试。',
    'zh-TW': '驗證碼錯誤，請檢查後重試。',
  },
  'code.exhausted': {
    en: 'The code was entered wrongly too many times. Please ask for a new code.',
    'zh-CN': '验证码错误次数过多，请重新获取验证码。',
    'zh-TW': '驗證碼錯誤次數過多，請重新獲取驗證碼。',
  },
  'code.expired': {
    en: 'The code has expired or has already been used. Please ask for a new code.',
    'zh-CN': '验证码已过期或已使用，请重新获取验证码。',
    'zh-TW': '驗證碼已過期或已使用，請重新獲取驗證碼。',
  },
  'mail.failed': {
    en: 'The e-mail could not be sent. Please try again later.',
    'zh-CN': '邮件发送失败，请稍后再试。',
    'zh-TW': '郵件發送失敗，請稍後再試。',
  },
  'password.mismatch': {
    en: 'The passwords do not match',
    'zh-CN': '两次输入的密码不一致',
    'zh-TW': '兩次輸入的密碼不一致',
  },
  'password.reset': {
    en: 'Your password has been changed. Please sign in with the new password.',
    'zh-CN': '密码已修改，请使用新密码登录。',
    'zh-TW': '密碼已修改，請使用新密碼登入。',
  },
  'password.set': {
    en: 'Your password has been set.',
    'zh-CN': '密码设置成功。',
    'zh-TW': '密碼設定成功。',
  },
  'password.alreadySet': {
    en: 'This account already has a password. To change it, use "Forgot Password".',
    'zh-CN': '该账号已设置密码。如需修改，请使用“忘记密码”。',
    'zh-TW': '該帳號已設定密碼。如需修改，請使用「忘記密碼」。',
  },
  'signIn.wrong': {
    en: 'The e-mail address or the password is wrong.',
    'zh-CN': '邮箱或密码错误。',
    'zh-TW': '郵箱或密碼錯誤。',
  },
  'signIn.noPassword': {
    en: 'This account has no password yet. Please sign in with an e-mail code.',
    'zh-CN': '该账号尚未设置密码，请使用邮箱验证码登录。',
    'zh-TW': '該帳號尚未設定密碼，請使用郵箱驗證碼登入。',
  },
  'signIn.locked': {
    en: 'Too many failed sign-ins. Password sign-in is locked for {minutes} minutes; please try again later, sign in with an e-mail code or reset your password.',
    'zh-CN': '登录失败次数过多，密码登录已锁定 {minutes} 分钟。请稍后再试，或使用邮箱验证码登录、重置密码。',
    'zh-TW': '登入失敗次數過多，密碼登入已鎖定 {minutes} 分鐘。請稍後再試，或使用郵箱驗證碼登入、重設密碼。',
  },
  'signOut.done': {
    en: 'You have signed out.',
    'zh-CN': '您已退出登录。',
    'zh-TW': '您已登出。',
  },
  'signIn.done': {
    en: 'Signed in.',
    'zh-CN': '登录成功。',
    'zh-TW': '登入成功。',
  },
  'certification.familyName': {
    en: 'Please enter your family name in Latin letters (for example Chen).',
    'zh-CN': '请输入拼音或英文姓（例如 Chen）。',
    'zh-TW': '請輸入拼音或英文姓（例如 Chen）。',
  },
  'certification.givenName': {
    en: 'Please enter your given name in Latin letters (for example Ming).',
    'zh-CN': '请输入拼音或英文名（例如 Ming）。',
    'zh-TW': '請輸入拼音或英文名（例如 Ming）。',
  },
  'certification.fullName': {
    en: 'Please enter your full name.',
    'zh-CN': '请输入姓名。',
    'zh-TW': '請輸入姓名。',
  },
  'certification.experiences': {
    en: 'Please add at least one study experience (at most 10).',
    'zh-CN': '请填写至少一段学习经历（最多 10 段）。',
    'zh-TW': '請填寫至少一段學習經歷（最多 10 段）。',
  },
  'certification.experience': {
    en: 'Study experience {position}: {problem}',
    'zh-CN': '学习经历 {position}：{problem}',
    'zh-TW': '學習經歷 {position}：{problem}',
  },
  'certification.type': {
    en: 'please choose the identity type.',
    'zh-CN': '请选择身份类型。',
    'zh-TW': '請選擇身份類型。',
  },
  'certification.intake': {
    en: 'please choose a valid year of admission.',
    'zh-CN': '请选择有效的入学年份。',
    'zh-TW': '請選擇有效的入學年份。',
  },
  'certification.graduation': {
    en: 'please choose a valid year of graduation.',
    'zh-CN': '请选择有效的毕业年份。',
    'zh-TW': '請選擇有效的畢業年份。',
  },
  'certification.programme': {
    en: 'please choose a programme from the list.',
    'zh-CN': '请从列表中选择项目。',
    'zh-TW': '請從列表中選擇項目。',
  },
  'certification.programmeName': {
    en: 'please enter the name of the programme.',
    'zh-CN': '请输入项目名称。',
    'zh-TW': '請輸入項目名稱。',
  },
  'certification.class': {
    en: 'please choose a class of the chosen programme.',
    'zh-CN': '请选择所选项目的班级。',
    'zh-TW': '請選擇所選項目的班級。',
  },
  'certification.studentNumber': {
    en: 'Please enter your university number (UID).',
    'zh-CN': '请输入学号（UID）。',
    'zh-TW': '請輸入學號（UID）。',
  },
  'certification.verified': {
    en: 'This e-mail address already belongs to a verified account. Please sign in.',
    'zh-CN': '该邮箱已属于已认证的账号，请直接登录。',
    'zh-TW': '該郵箱已屬於已認證的帳號，請直接登入。',
  },
  'certification.submitted': {
    en: 'Your verification has been submitted for review.',
    'zh-CN': '认证信息已提交审核。',
    'zh-TW': '認證資訊已提交審核。',
  },
  'certification.approved': {
    en: 'Your alumni status has been confirmed.',
    'zh-CN': '您的校友身份已确认。',
    'zh-TW': '您的校友身份已確認。',
  },
  'programme.unknown': {
    en: 'This programme does not exist.',
    'zh-CN': '该项目不存在。',
    'zh-TW': '該項目不存在。',
  },
  'activity.registerNow': { en: 'Register Now', 'zh-CN': '立即报名', 'zh-TW': '立即報名' },
  'activity.registrationSoon': {
    en: 'Registration Opens Soon',
    'zh-CN': '报名即将开始',
    'zh-TW': '報名即將開始',
  },
  'activity.registrationClosed': { en: 'Registration Closed', 'zh-CN': '报名已截止', 'zh-TW': '報名已截止' },
  'activity.inProgress': { en: 'In Progress', 'zh-CN': '进行中', 'zh-TW': '進行中' },
  'activity.notStarted': { en: 'Not Started', 'zh-CN': '未开始', 'zh-TW': '未開始' },
  'activity.ended': { en: 'Ended', 'zh-CN': '已结束', 'zh-TW': '已結束' },
  'date.invalid': {
    en: 'The parameter "{name}" must be a date written YYYY-MM-DD.',
    'zh-CN': '参数“{name}”必须是 YYYY-MM-DD 格式的日期。',
    'zh-TW': '參數「{name}」必須是 YYYY-MM-DD 格式的日期。',
  },
  'list.tooDeep': {
    en: 'Only the first {entries} entries of a list can be paged through. Please narrow your search.',
    'zh-CN': '列表最多只能翻阅前 {entries} 条，请缩小搜索范围。',
    'zh-TW': '列表最多只能翻閱前 {entries} 筆，請縮小搜尋範圍。',
  },
  'calendar.tooLong': {
    en: 'The calendar can show at most {days} days at a time.',
    'zh-CN': '日历一次最多显示 {days} 天。',
    'zh-TW': '日曆一次最多顯示 {days} 天。',
  },
  'career.videoMissing': {
    en: 'This video does not exist or has been removed.',
    'zh-CN': '该视频不存在或已下架。',
    'zh-TW': '該影片不存在或已下架。',
  },
  'career.guideMissing': {
    en: 'This guide does not exist or has been removed.',
    'zh-CN': '该指南不存在或已下架。',
    'zh-TW': '該指南不存在或已下架。',
  },
  'news.missing': {
    en: 'This article does not exist or has been removed.',
    'zh-CN': '该文章不存在或已下架。',
    'zh-TW': '該文章不存在或已下架。',
  },
  'organization.region.mainland': { en: 'Mainland China', 'zh-CN': '中国内地', 'zh-TW': '中國內地' },
  'organization.region.hk': { en: 'Hong Kong', 'zh-CN': '中国香港', 'zh-TW': '中國香港' },
  'organization.region.oversea': { en: 'Overseas', 'zh-CN': '海外', 'zh-TW': '海外' },
  ...REGISTRATION_TEXTS,
  ...CHECKIN_TEXTS,
  ...MEMBER_TEXTS,
  ...ARCHIVE_TEXTS,
  ...PEOPLE_TEXTS,
  ...ORGANIZATION_TEXTS,
  ...PUBLISHING_TEXTS,
} satisfies Record<string, Catalogue>;

export type TextKey = keyof typeof TEXTS;

export function text(
  language: ServiceLanguage,
  key: TextKey,
  values: Record<string, string | number> = {},
): string {
  const template: string = TEXTS[key][language];
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
