import type { ServiceLanguage } from './texts';

export interface MailContent {
  subject: string;
  text: string;
  html: string;
  /** Further header lines (such as List-Unsubscribe). */
  headers?: Record<string, string>;
}

export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function compose(subject: string, paragraphs: string[]): MailContent {
  return {
    subject,
    text: `${paragraphs.join('\n\n')}\n`,
    html:
      '<!doctype html><html><body style="font-family:sans-serif;color:#222">' +
      paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
      '</body></html>',
  };
}

const CODE = {
  en: (code: string) =>
    compose('Your Brisemont Alumni code', [
      `Your e-mail code is ${code}.`,
      'It is valid for 10 minutes and can be used once. If you did not ask for it, you can ignore this message.',
      'Brisemont Business School Kelvaro, Alumni Office',
    ]),
  'zh-CN': (code: string) =>
    compose('您的 Brisemont 校友验证码', [
      `您的邮箱验证码是 ${code}。`,
      '验证码 10 分钟内有效，仅可使用一次。如非本人操作，请忽略本邮件。',
      'Brisemont 商学院校友办公室',
    ]),
  'zh-TW': (code: string) =>
    compose('您的 Brisemont 校友驗證碼', [
      `您的郵箱驗證碼是 ${code}。`,
      '驗證碼 10 分鐘內有效，僅可使用一次。如非本人操作，請忽略本郵件。',
      'Brisemont 商學院校友辦公室',
    ]),
} satisfies Record<ServiceLanguage, (code: string) => MailContent>;

export function codeMail(language: ServiceLanguage, code: string): MailContent {
  return CODE[language](code);
}

export type ReviewDecision = 'approved' | 'rejected' | 'reverify';
