import { normaliseEmail } from './accounts';
import { Refusal } from './refusal';
import type { ServiceLanguage } from './texts';

/** The address form the client checks before it sends one. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL_PATTERN.test(text);
}

/** The address as stored (trimmed, lower case); refused when it is not an e-mail address. */
export function requireEmailAddress(language: ServiceLanguage, email: string): string {
  const trimmed = email.trim();
  if (!isEmailAddress(trimmed)) throw Refusal.of(language, 'email.invalid');
  return normaliseEmail(trimmed);
}
