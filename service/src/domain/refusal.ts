import { text, type ServiceLanguage, type TextKey } from './texts';

export interface RefusalExtra {
  codes?: number;
  error_code?: number | string;
}

/**
 * An operation that declines to do what was asked, with a sentence for the user. Thrown from hooks,
 * handlers and domain code alike; answered as `{ code: 0, message, ... }` with HTTP status 200.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly extra: RefusalExtra = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }

  static of(
    language: ServiceLanguage,
    key: TextKey,
    values: Record<string, string | number> = {},
    extra: RefusalExtra = {},
  ): Refusal {
    return new Refusal(text(language, key, values), extra);
  }
}

/** Keeps a caller-supplied name short enough to quote in a message. */
export function quoteName(name: string): string {
  return name.length > 60 ? `${name.slice(0, 57)}...` : name;
}
