import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Timestamps are Unix milliseconds; flags are integers 0/1 (the same on SQLite and PostgreSQL). */
export interface AccountsTable {
  id: Generated<number>;
  /** Always stored lower-cased. */
  email: string;
  /** scrypt with its salt and parameters; null for accounts that sign in by e-mail code only. */
  password_hash: string | null;
  audit_status: number;
  is_activity_manager: number;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  created_at: number;
  expires_at: number;
  last_seen: number;
}

/** Defaulted columns may be left out when a row is created. */
export interface ProfilesTable {
  account_id: number;
  name: Generated<string>;
  first_name: Generated<string>;
  last_name: Generated<string>;
  project_name: Generated<string>;
  student_number: Generated<string>;
  /** Null means the default avatar. */
  head_portrait: string | null;
  intake_year: number | null;
  city: Generated<string>;
  country: Generated<string>;
  industry: Generated<string>;
  company: Generated<string>;
  job_title: Generated<string>;
  is_improve: Generated<number>;
  updated_at: number;
}

/** Fixed-window counters shared by every instance (rate limits and the like). */
export interface CountersTable {
  key: string;
  window_start: number;
  count: number;
  expires_at: number;
}

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  profiles: ProfilesTable;
  counters: CountersTable;
}

export type Account = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type Profile = Selectable<ProfilesTable>;
export type NewProfile = Insertable<ProfilesTable>;
export type ProfileUpdate = Updateable<ProfilesTable>;
export type Session = Selectable<SessionsTable>;
