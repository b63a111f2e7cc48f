/** The JSON object every operation answers with HTTP status 200. */
export interface Envelope<T = unknown> {
  /** Truthy on success: normally 1, and 0 for a refusal. */
  code: number;
  /** Finer reason for a refusal. */
  codes?: number;
  message?: string;
  msg?: string;
  data?: T;
  error_code?: number | string;
}

/** `codes` values the client acts on. */
export const REFUSAL = {
  SIGN_IN_EXPIRED: 201,
  VERIFICATION_CODE_REJECTED: 202,
} as const;
