import { EMAIL_PATTERN } from '@verilune/protocol';
import { normaliseEmail } from './accounts';
import { Refusal } from './refusal';
import type { ServiceLanguage } from './texts';

export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL_PATTERN.test(text);
}

/** The address as stored (trimmed, lower case); refused when it is not an e-mail address. */
export function requireEmailAddress(language: ServiceLanguage, email: string): string {
  const trimmed = email.trim();
  if (!isEmailAddress(trimmed)) throw Refusal.of(language, 'email.invalid');
  return normaliseEmail(trimmed);
}
