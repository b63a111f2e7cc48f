// Address and password checks every account page applies, the same rules the service applies.
import { EMAIL_PATTERN, passwordProblem } from '@verilune/protocol';

export { EMAIL_PATTERN, MIN_PASSWORD_LENGTH, PASSWORD_MESSAGES } from '@verilune/protocol';

export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/**
 * The message of the first rule the password breaks; '' for an empty password (invalid without a
 * message); null when every rule holds.
 */
export function firstPasswordRuleBroken(password: string): string | null {
  if (password === '') return '';
  return passwordProblem(password) ?? null;
}
