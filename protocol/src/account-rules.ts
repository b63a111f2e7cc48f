// The e-mail and password rules both sides apply: the client before it sends, the service again on
// arrival. The password messages are fixed Chinese texts, shown in every language.

export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export const MIN_PASSWORD_LENGTH = 8;

export const PASSWORD_MESSAGES = {
  length: '密码长度不能少于8个字符',
  upper: '密码必须包含大写字母',
  lower: '密码必须包含小写字母',
  digit: '密码必须包含数字',
  special: '密码必须包含特殊符号',
} as const;

const RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [/[A-Z]/, PASSWORD_MESSAGES.upper],
  [/[a-z]/, PASSWORD_MESSAGES.lower],
  [/[0-9]/, PASSWORD_MESSAGES.digit],
  // Anything but an ASCII letter or digit counts, a space or a Chinese character included.
  [/[^A-Za-z0-9]/, PASSWORD_MESSAGES.special],
];

/** The message of the first rule the password breaks, in this order; undefined when it keeps them all. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_MESSAGES.length;
  return RULES.find(([pattern]) => !pattern.test(password))?.[1];
}
