import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

/**
 * Build settings of the client. Values come from the environment, else from the repository's
 * development.env, which the service reads too, so that a development build and service agree.
 */
export interface BuildSettings {
  appKey: string;
  /** Empty: the origin that served the app. */
  apiBaseUrl: string;
  givingUrl: string;
  campusVisitUrl: string;
  campusVisitUrlZh: string;
}

export function buildSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const defaults = parseEnv(readFileSync(new URL('../development.env', import.meta.url), 'utf8')) as Record<
    string,
    string | undefined
  >;
  const pick = (name: string): string => env[name] ?? defaults[name] ?? '';
  const appKey = pick('VERILUNE_APP_KEY');
  if (!/^[0-9A-F]{16}$/.test(appKey))
    throw new Error('VERILUNE_APP_KEY must be 16 upper-case hexadecimal digits');
  return {
    appKey,
    apiBaseUrl: pick('VERILUNE_API_BASE_URL').replace(/\/+$/, ''),
    givingUrl: pick('VERILUNE_GIVING_URL'),
    campusVisitUrl: pick('VERILUNE_CAMPUS_VISIT_URL'),
    campusVisitUrlZh: pick('VERILUNE_CAMPUS_VISIT_URL_ZH'),
  };
}
