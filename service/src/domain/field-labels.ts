import type { ServiceLanguage } from './texts';

type Label = Record<ServiceLanguage, string>;

/**
 * What people call the parameters they type themselves, for refusals that speak of them in plain
 * words. English labels open a sentence.
 */
const FIELD_LABELS: Record<string, Label> = {
  email: { en: 'The e-mail address', 'zh-CN': '邮箱地址', 'zh-TW': '郵箱地址' },
  password: { en: 'The password', 'zh-CN': '密码', 'zh-TW': '密碼' },
  confirm_password: { en: 'The repeated password', 'zh-CN': '确认密码', 'zh-TW': '確認密碼' },
  verify_code: { en: 'The verification code', 'zh-CN': '验证码', 'zh-TW': '驗證碼' },
  keyword: { en: 'The search text', 'zh-CN': '搜索内容', 'zh-TW': '搜尋內容' },
  first_name: { en: 'The given name', 'zh-CN': '名', 'zh-TW': '名' },
  last_name: { en: 'The family name', 'zh-CN': '姓', 'zh-TW': '姓' },
  name: { en: 'The name', 'zh-CN': '姓名', 'zh-TW': '姓名' },
  student_number: { en: 'The student number', 'zh-CN': '学号', 'zh-TW': '學號' },
};

/** The label of a parameter people type, in `language`; undefined for the others. */
export function fieldLabel(language: ServiceLanguage, parameter: string): string | undefined {
  return Object.hasOwn(FIELD_LABELS, parameter) ? FIELD_LABELS[parameter][language] : undefined;
}
