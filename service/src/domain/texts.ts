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
  'session.expired': {
    en: 'Your sign-in has expired. Please sign in again.',
    'zh-CN': '登录已失效，请重新登录',
    'zh-TW': '登入已失效，請重新登入',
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
