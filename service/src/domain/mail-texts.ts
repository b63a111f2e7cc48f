import type { ServiceLanguage } from './texts';

export interface MailContent {
  subject: string;
  text: string;
  html: string;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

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

const REVIEW = {
  en: (decision: ReviewDecision, reason: string) =>
    compose(
      'Your alumni verification',
      decision === 'approved'
        ? ['Your alumni status has been confirmed. Welcome to the Brisemont alumni community.']
        : decision === 'rejected'
          ? ['We could not confirm your alumni status.', ...(reason ? [`Reason: ${reason}`] : [])]
          : ['Please verify your alumni status again in the app.'],
    ),
  'zh-CN': (decision: ReviewDecision, reason: string) =>
    compose(
      '您的校友认证结果',
      decision === 'approved'
        ? ['您的校友身份已确认，欢迎加入 Brisemont 校友社区。']
        : decision === 'rejected'
          ? ['您的校友身份未能通过认证。', ...(reason ? [`原因：${reason}`] : [])]
          : ['请在应用中重新进行校友认证。'],
    ),
  'zh-TW': (decision: ReviewDecision, reason: string) =>
    compose(
      '您的校友認證結果',
      decision === 'approved'
        ? ['您的校友身份已確認，歡迎加入 Brisemont 校友社區。']
        : decision === 'rejected'
          ? ['您的校友身份未能通過認證。', ...(reason ? [`原因：${reason}`] : [])]
          : ['請在應用中重新進行校友認證。'],
    ),
} satisfies Record<ServiceLanguage, (decision: ReviewDecision, reason: string) => MailContent>;

export function reviewMail(language: ServiceLanguage, decision: ReviewDecision, reason = ''): MailContent {
  return REVIEW[language](decision, reason);
}
