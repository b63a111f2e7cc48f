import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { APP_KEY_PATTERN } from '@verilune/protocol';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const serviceRoot = fileURLToPath(new URL('../', import.meta.url));

export type DatabaseSettings = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Settings {
  port: number;
  host: string;
  /** Salt of every request signature and the expected `Appid` header. */
  appKey: string;
  /** Holds the SQLite file, uploads/ and outbox/. */
  dataDir: string;
  /** Pictures and files people upload. */
  uploadsDir: string;
  /** Mail the service has written, when it is not sending it out. */
  outboxDir: string;
  /** The largest picture a user may upload, in bytes. */
  uploadMaxBytes: number;
  /** Pictures with more pixels than this are refused before they are decoded. */
  uploadMaxPixels: number;
  /** Bytes of stored pictures a day may bring from one client address, and to the whole service. */
  uploadBytesPerAddressPerDay: number;
  uploadBytesPerDay: number;
  /** Uploads allowed in 10 minutes from one device (`X-Device-Id`) and from one client address. */
  uploadsPerDevice: number;
  uploadsPerAddress: number;
  signatureWindowSeconds: number;
  /** The largest form body an operation may carry, in bytes (uploads have their own limit). */
  bodyMaxBytes: number;
  /** A request must have arrived whole within this many seconds of its first byte. */
  requestTimeoutSeconds: number;
  /** A connection that carries nothing for this many seconds is closed. */
  idleTimeoutSeconds: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveSeconds: number;
  /** SMTP server for outgoing mail (smtp:// or smtps://); mail goes to `outboxDir` when absent. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Failed password sign-ins allowed per account and per client address before the lock. */
  signInFailuresPerAccount: number;
  signInFailuresPerAddress: number;
  signInLockMinutes: number;
  /** A session unused for this long has ended; each use moves the end forward. */
  sessionIdleMs: number;
  database: DatabaseSettings;
  /** The built client, served at `/`. */
  clientDir: string;
  /** The service's own pictures, served under `/public/`. */
  publicDir: string;
  production: boolean;
  /** Whether an empty database gets the demo community (never by default in production). */
  seedDemo: boolean;
  logLevel: string;
  /** `pretty`: one readable line per entry (development); `json`: one JSON object per line. */
  logFormat: 'pretty' | 'json';
  /** The service's origin as the client build names it, when that is not the origin serving the client. */
  apiOrigin: string | undefined;
  /**
   * Which proxies in front may name the client's address in X-Forwarded-For: none, a number of
   * hops, or their addresses. The per-address limits count whatever address this yields.
   */
  trustProxy: false | number | string;
  /** Where `/metrics` is served, apart from the service; off when absent. */
  metricsAddress: { host: string; port: number } | undefined;
  /** The school's time zone (IANA name): event and news times are shown and days counted in it. */
  timeZone: string;
  /** The most entries one page of a list carries; a larger `limit` is served this many. */
  listLimitMax: number;
  /** How deep into a list pages may reach (entries skipped before the page); deeper pages are refused. */
  listDepthMax: number;
  /** Verified alumni to add to a fresh database, for trying and measuring the directory at size. */
  seedAlumni: number;
  /**
   * The Android application whose signing certificates may open this site's page addresses without
   * asking (served as /.well-known/assetlinks.json); absent, Android offers the app in a chooser.
   */
  androidAppLinks: { packageName: string; certificateFingerprints: string[] } | undefined;
  /** Whether this instance runs jobs (sends notices); off in tests that drive a runner themselves. */
  jobsEnabled: boolean;
  /** How often an idle runner looks for due jobs. */
  jobPollMs: number;
  /** How long a taken job stays with its instance before another may take it over. */
  jobLeaseMs: number;
  /** How often event reminders are re-planned from the events as they stand. */
  reminderSweepMs: number;
  /** The address members reach the service at, for links in mail (unsubscribe, the app's pages). */
  publicUrl: string;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n- ${problems.join('\n- ')}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

/** The development defaults shared with the client build; empty when the file is absent. */
export function readDevelopmentEnv(file = join(repoRoot, 'development.env')): Env {
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

/** The application id the native shells are built with (app/native/identity.ts). */
export const ANDROID_APP_ID = 'example.brisemont.verilune';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function loadSettings(env: Env = process.env, developmentEnv: Env = readDevelopmentEnv()): Settings {
  const problems: string[] = [];
  const production = env.NODE_ENV === 'production';
  const value = (name: string) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);
  const fromRoot = (path: string) => (isAbsolute(path) ? path : resolve(repoRoot, path));

  const integer = (name: string, fallback: number, min: number, max: number) => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    const n = Number(raw);
    if (!/^\d+$/.test(raw) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}").`);
      return fallback;
    }
    return n;
  };

  const port = integer('PORT', 8080, 0, 65535);
  const signatureWindowSeconds = integer('VERILUNE_SIGNATURE_WINDOW', 300, 1, 86400);
  const uploadMaxBytes = integer('VERILUNE_UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024);
  const bodyMaxBytes = integer('VERILUNE_BODY_MAX_BYTES', 1024 * 1024, 1024, 100 * 1024 * 1024);
  const requestTimeoutSeconds = integer('VERILUNE_REQUEST_TIMEOUT_SECONDS', 60, 1, 3600);
  const idleTimeoutSeconds = integer('VERILUNE_IDLE_TIMEOUT_SECONDS', 30, 1, 3600);
  const keepAliveSeconds = integer('VERILUNE_KEEP_ALIVE_SECONDS', 72, 1, 3600);
  const uploadMaxPixels = integer('VERILUNE_UPLOAD_MAX_PIXELS', 50_000_000, 1, 1_000_000_000);
  const uploadBytesPerAddressPerDay = integer(
    'VERILUNE_UPLOAD_BYTES_PER_ADDRESS_PER_DAY',
    100 * 1024 * 1024,
    1024,
    1024 ** 4,
  );
  const uploadBytesPerDay = integer('VERILUNE_UPLOAD_BYTES_PER_DAY', 2 * 1024 ** 3, 1024, 1024 ** 4);
  const uploadsPerDevice = integer('VERILUNE_UPLOADS_PER_DEVICE', 30, 1, 100000);
  const uploadsPerAddress = integer('VERILUNE_UPLOADS_PER_ADDRESS', 60, 1, 100000);

  const signInFailuresPerAccount = integer('VERILUNE_SIGNIN_FAILURES_PER_ACCOUNT', 5, 1, 1000);
  const signInFailuresPerAddress = integer('VERILUNE_SIGNIN_FAILURES_PER_ADDRESS', 20, 1, 100000);
  const signInLockMinutes = integer('VERILUNE_SIGNIN_LOCK_MINUTES', 15, 1, 1440);
  // At most the life a session is given when it opens (SESSION_TTL_MS); the setting only shortens it.
  const sessionIdleDays = integer('VERILUNE_SESSION_IDLE_DAYS', 30, 1, 30);
  const listLimitMax = integer('VERILUNE_LIST_LIMIT_MAX', 100, 1, 1000);
  const listDepthMax = integer('VERILUNE_LIST_DEPTH_MAX', 5000, 10, 1_000_000);
  const seedAlumni = integer('VERILUNE_SEED_ALUMNI', 0, 0, 200_000);
  const smtpUrl = value('VERILUNE_SMTP_URL');
  if (smtpUrl !== undefined && !/^smtps?:\/\//.test(smtpUrl))
    problems.push('VERILUNE_SMTP_URL must start with smtp:// or smtps://.');
  const mailFrom = value('VERILUNE_MAIL_FROM') ?? 'Brisemont Alumni <no-reply@alumni.brisemont.example>';

  let appKey = value('VERILUNE_APP_KEY');
  if (appKey === undefined) {
    if (production)
      problems.push('VERILUNE_APP_KEY must be set in the environment when NODE_ENV is production.');
    appKey = developmentEnv.VERILUNE_APP_KEY ?? '';
  }
  if (!APP_KEY_PATTERN.test(appKey)) {
    problems.push('VERILUNE_APP_KEY must be 16 upper-case hexadecimal digits.');
  }

  const dataDir = fromRoot(value('VERILUNE_DATA_DIR') ?? 'data');
  const databaseUrl = value('DATABASE_URL');
  let database: DatabaseSettings = { kind: 'sqlite', file: join(dataDir, 'verilune.sqlite') };
  if (databaseUrl !== undefined) {
    if (/^postgres(ql)?:\/\//.test(databaseUrl)) database = { kind: 'postgres', url: databaseUrl };
    else problems.push('DATABASE_URL must start with postgres:// (leave it unset to use SQLite).');
  }

  const seedFlag = value('VERILUNE_SEED_DEMO');
  if (seedFlag !== undefined && seedFlag !== '0' && seedFlag !== '1')
    problems.push('VERILUNE_SEED_DEMO must be 0 or 1.');
  const seedDemo = seedFlag === undefined ? !production : seedFlag === '1';

  const logLevel = value('VERILUNE_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`VERILUNE_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);

  const logFormat = value('VERILUNE_LOG_FORMAT') ?? (production ? 'json' : 'pretty');
  if (logFormat !== 'pretty' && logFormat !== 'json')
    problems.push('VERILUNE_LOG_FORMAT must be pretty or json.');

  const timeZone = value('VERILUNE_TIME_ZONE') ?? 'Asia/Shanghai';
  if (!isTimeZone(timeZone))
    problems.push(`VERILUNE_TIME_ZONE must be a time zone name such as Asia/Shanghai (got "${timeZone}").`);

  const apiBase = value('VERILUNE_API_BASE_URL') ?? developmentEnv.VERILUNE_API_BASE_URL ?? '';
  let apiOrigin: string | undefined;
  if (apiBase !== '') {
    apiOrigin = httpOrigin(apiBase);
    if (!apiOrigin) problems.push(`VERILUNE_API_BASE_URL must be an http(s) address (got "${apiBase}").`);
  }

  const proxyRaw = value('VERILUNE_TRUST_PROXY');
  let trustProxy: Settings['trustProxy'] = false;
  if (proxyRaw !== undefined) {
    const addresses = proxyRaw.split(',').map((a) => a.trim());
    if (/^[1-9]$/.test(proxyRaw)) trustProxy = Number(proxyRaw);
    else if (addresses.every((a) => /^[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(a))) trustProxy = addresses.join(',');
    else
      problems.push(
        `VERILUNE_TRUST_PROXY must be a number of proxies (1-9) or their addresses, such as 10.0.0.0/8 (got "${proxyRaw}").`,
      );
  }

  const metricsRaw = value('VERILUNE_METRICS_ADDRESS');
  let metricsAddress: Settings['metricsAddress'];
  if (metricsRaw !== undefined) {
    const match = /^(.+):(\d{1,5})$/.exec(metricsRaw);
    const metricsPort = match ? Number(match[2]) : NaN;
    if (!match || metricsPort > 65535)
      problems.push(
        `VERILUNE_METRICS_ADDRESS must be host:port, such as 127.0.0.1:9464 (got "${metricsRaw}").`,
      );
    else metricsAddress = { host: match[1].replace(/^\[(.*)\]$/, '$1'), port: metricsPort };
  }

  const fingerprintsRaw = value('VERILUNE_ANDROID_CERT_SHA256');
  let androidAppLinks: Settings['androidAppLinks'];
  if (fingerprintsRaw !== undefined) {
    const fingerprints = fingerprintsRaw.split(',').map((f) => f.trim().toUpperCase());
    const packageName = value('VERILUNE_ANDROID_APP_ID') ?? ANDROID_APP_ID;
    if (!fingerprints.every((f) => /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f)))
      problems.push(
        `VERILUNE_ANDROID_CERT_SHA256 must be SHA-256 certificate fingerprints as keytool prints them (32 pairs of hexadecimal digits joined by ":"), separated by commas (got "${fingerprintsRaw}").`,
      );
    else if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(packageName))
      problems.push(
        `VERILUNE_ANDROID_APP_ID must be an Android application id such as ${ANDROID_APP_ID} (got "${packageName}").`,
      );
    else androidAppLinks = { packageName, certificateFingerprints: fingerprints };
  }

  const jobsFlag = value('VERILUNE_JOBS');
  if (jobsFlag !== undefined && jobsFlag !== '0' && jobsFlag !== '1')
    problems.push('VERILUNE_JOBS must be 0 or 1.');
  const jobPollMs = integer('VERILUNE_JOB_POLL_MS', 2000, 50, 600_000);
  const jobLeaseSeconds = integer('VERILUNE_JOB_LEASE_SECONDS', 120, 5, 86400);
  const reminderSweepSeconds = integer('VERILUNE_REMINDER_SWEEP_SECONDS', 60, 5, 86400);
  const publicRaw = value('VERILUNE_PUBLIC_URL');
  let publicUrl = apiOrigin ?? `http://${value('HOST') ?? '127.0.0.1'}:${port}`;
  if (publicRaw !== undefined) {
    const origin = httpOrigin(publicRaw);
    if (origin) publicUrl = publicRaw.replace(/\/+$/, '');
    else problems.push(`VERILUNE_PUBLIC_URL must be an http(s) address (got "${publicRaw}").`);
  }

  if (problems.length) throw new SettingsError(problems);
  return {
    port,
    host: value('HOST') ?? '127.0.0.1',
    appKey,
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    outboxDir: join(dataDir, 'outbox'),
    uploadMaxBytes,
    uploadMaxPixels,
    uploadBytesPerAddressPerDay,
    uploadBytesPerDay,
    uploadsPerDevice,
    uploadsPerAddress,
    signatureWindowSeconds,
    bodyMaxBytes,
    requestTimeoutSeconds,
    idleTimeoutSeconds,
    keepAliveSeconds,
    smtpUrl,
    mailFrom,
    signInFailuresPerAccount,
    signInFailuresPerAddress,
    signInLockMinutes,
    sessionIdleMs: sessionIdleDays * 24 * 3600 * 1000,
    database,
    clientDir: fromRoot(value('VERILUNE_CLIENT_DIR') ?? 'app/dist'),
    publicDir: join(serviceRoot, 'public'),
    production,
    seedDemo,
    logLevel,
    logFormat: logFormat === 'json' ? 'json' : 'pretty',
    timeZone,
    listLimitMax,
    listDepthMax,
    seedAlumni,
    apiOrigin,
    trustProxy,
    metricsAddress,
    androidAppLinks,
    jobsEnabled: jobsFlag !== '0',
    jobPollMs,
    jobLeaseMs: jobLeaseSeconds * 1000,
    reminderSweepMs: reminderSweepSeconds * 1000,
    publicUrl,
  };
}

function httpOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
