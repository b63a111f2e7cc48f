import { passwordProblem } from '@verilune/protocol';
import { Refusal } from './refusal';
import { text, type ServiceLanguage } from './texts';

/** Throws the refusal for a password that breaks a rule or is not typed the same twice. */
export function assertNewPassword(language: ServiceLanguage, password: string, confirmation: string): void {
  const problem = passwordProblem(password);
  if (problem) throw new Refusal(problem);
  if (confirmation !== password) throw new Refusal(text(language, 'password.mismatch'));
}
