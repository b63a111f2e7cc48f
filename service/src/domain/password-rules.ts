import { Refusal } from './refusal';
import { text, type ServiceLanguage } from './texts';

// The client shows these fixed sentences in every language; the service answers with the same ones.
const RULES: Array<[test: (password: string) => boolean, message: string]> = [
  [(p) => p.length >= 8, '密码长度不能少于8个字符'],
  [(p) => /[A-Z]/.test(p), '密码必须包含大写字母'],
  [(p) => /[a-z]/.test(p), '密码必须包含小写字母'],
  [(p) => /[0-9]/.test(p), '密码必须包含数字'],
  [(p) => /[^A-Za-z0-9]/.test(p), '密码必须包含特殊符号'],
];

/** The sentence of the first rule the password breaks, or undefined when it keeps them all. */
export function passwordProblem(password: string): string | undefined {
  return RULES.find(([test]) => !test(password))?.[1];
}

/** Throws the refusal for a password that breaks a rule or is not typed the same twice. */
export function assertNewPassword(language: ServiceLanguage, password: string, confirmation: string): void {
  const problem = passwordProblem(password);
  if (problem) throw new Refusal(problem);
  if (confirmation !== password) throw new Refusal(text(language, 'password.mismatch'));
}
