// The texts of the e-mail and code fields: the sign-in screens speak of the account, the
// verification form of an e-mail address. Message keys; a placeholder may join several.
export type EmailCodeVariant = 'account' | 'verification';

export interface EmailCodeTexts {
  emailLabel: string;
  emailPlaceholder: readonly string[];
  emailAutocomplete: 'username' | 'email';
  codeLabel: string;
  codePlaceholder: readonly string[];
  codeType: 'text' | 'digit';
  send: string;
  /** The send button looks idle until an address is typed. */
  idleWithoutEmail: boolean;
}

export const EMAIL_CODE_TEXTS: Readonly<Record<EmailCodeVariant, EmailCodeTexts>> = {
  account: {
    emailLabel: 'login.account',
    emailPlaceholder: ['login.account_placeholder'],
    emailAutocomplete: 'username',
    codeLabel: 'login.verify_code',
    codePlaceholder: ['login.verify_code_placeholder'],
    codeType: 'text',
    send: 'login.send',
    idleWithoutEmail: true,
  },
  verification: {
    emailLabel: 'common.email',
    emailPlaceholder: ['common.please_enter', 'common.email'],
    emailAutocomplete: 'email',
    codeLabel: 'common.verify_code',
    codePlaceholder: ['common.please_enter'],
    codeType: 'digit',
    send: 'common.get_code',
    idleWithoutEmail: false,
  },
};
