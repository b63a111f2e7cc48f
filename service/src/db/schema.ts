import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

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
  /** The language the member last used the app in; null until known. */
  language: ColumnType<string | null, string | null | undefined, string | null>;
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
  /** "YYYY-MM-DD", when the member has given it. */
  birthday: ColumnType<string | null, string | null | undefined, string | null>;
  /** 1 male, 2 female, 0 not given. */
  sex: Generated<number>;
  /** The directory heading; null until the service has filed the current name (see migration 010). */
  lump: Generated<string | null>;
  sort_key: Generated<string>;
  /** 1 while the account is verified, as filed with `lump`. */
  listed: Generated<number>;
  /** The work status the member picked on the profile page; 0 none. */
  work_state: Generated<number>;
  /** 1 once the profile sections were first filled from these columns. */
  archives_ready: Generated<number>;
  updated_at: number;
}

/**
 * One entry of a profile section (`archives_type` 1 basic, 2 career, 4 contact, 5 education);
 * `field_values` is the JSON record of its checked values. `singleton` is the section for the
 * one-record sections (1, 4), null for the list sections.
 */
export interface ArchiveEntriesTable {
  id: Generated<number>;
  account_id: number;
  archives_type: number;
  singleton: number | null;
  field_values: string;
  /** 1 visible to other members, 2 only to the member. */
  is_public: number;
  created_at: number;
  updated_at: number;
}

/** A handshake between two members: `state` 1 offered by `from` to `to`, 2 accepted, 3 withdrawn. */
export interface HandshakesTable {
  id: Generated<number>;
  from_account_id: number;
  to_account_id: number;
  state: number;
  created_at: number;
  updated_at: number;
}

/** The latest time `viewer` opened the card of `viewed`. */
export interface ViewRecordsTable {
  viewer_account_id: number;
  viewed_account_id: number;
  viewed_at: number;
}

/** A member's own tag. */
export interface TagsTable {
  id: Generated<number>;
  account_id: number;
  name: string;
  created_at: number;
}

/** A tag attached to a member (`qid`, the tagged member's account id), in the owner's chosen order. */
export interface TagLinksTable {
  tag_id: number;
  qid: number;
  position: number;
}

/** A stored picture and the account that uploaded it (null for a guest). */
export interface UploadedPicturesTable {
  path: string;
  account_id: number | null;
  created_at: number;
}

/** A notification kind the member agreed to receive. */
export interface NotificationConsentsTable {
  account_id: number;
  kind: string;
  granted_at: number;
}

/** Fixed-window counters shared by every instance (rate limits and the like). */
export interface CountersTable {
  key: string;
  window_start: number;
  count: number;
  expires_at: number;
}

/** What the client reported a user looked at or tapped; the two JSON texts are kept as they arrived. */
export interface BehaviorEventsTable {
  id: Generated<number>;
  /** Null when nobody was signed in (or the account has since gone). */
  account_id: number | null;
  device_id: string;
  action_code: string;
  action_data: string;
  page_info: string;
  app_version: string;
  created_at: number;
}

/** Pages of HTML kept under an identifier, one row per language; `content` is always normalised. */
export interface SinglePagesTable {
  identity: string;
  language: string;
  title: string;
  content: string;
  updated_at: number;
}

/** A mailed e-mail code: only its salted SHA-256 is kept. */
export interface EmailCodesTable {
  id: Generated<number>;
  email: string;
  code_hash: string;
  salt: string;
  client_address: string;
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Failed password sign-ins per account or client address, and the lock they led to. */
export interface SignInFailuresTable {
  key: string;
  failures: number;
  window_start: number;
  locked_until: Generated<number>;
}

export interface ProgrammeCategoriesTable {
  id: Generated<number>;
  name: string;
  name_zh_cn: string;
  name_zh_tw: string;
  /** 1 for the entry that stands for a programme outside the list. */
  is_other: Generated<number>;
  sort_order: Generated<number>;
}

/** Where a category is offered: `belong` 1 the alumni identity forms, 2 the events; by identity type. */
export interface ProgrammeCategoryScopesTable {
  category_id: number;
  belong: number;
  identity_type: number;
}

export interface ProgrammesTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  name_zh_cn: string;
  name_zh_tw: string;
  sort_order: Generated<number>;
}

export interface ProgrammeClassesTable {
  id: Generated<number>;
  programme_id: number;
  name: string;
  sort_order: Generated<number>;
}

/** An account's alumni verification request, one per account, replaced on a new submission. */
export interface VerificationSubmissionsTable {
  id: Generated<number>;
  account_id: number;
  /** Family name in Latin letters. */
  first_name: string;
  /** Given name in Latin letters. */
  last_name: string;
  name: string;
  student_number: string;
  /** Language of the person's messages about the review. */
  language: string;
  /** Why the office refused, when it did. */
  reason: Generated<string>;
  submitted_at: number;
  reviewed_at: number | null;
}

export interface VerificationExperiencesTable {
  id: Generated<number>;
  submission_id: number;
  position: number;
  /** 1 current student, 2 alumnus, 3 executive education. */
  type: number;
  intake: number | null;
  graduation_year: number | null;
  ptid: number | null;
  /** Null with a `project_name` for a programme outside the list. */
  project_id: number | null;
  project_name: Generated<string>;
  class_id: number | null;
}

/** The school's register of its alumni and students, imported by the office. */
export interface AlumniRegisterTable {
  student_number: string;
  family_name: string;
  given_name: string;
  programme_id: number;
  intake: number;
  updated_at: number;
}

/** A carousel picture: `position` 1 the top carousel of the home screen, 2 the second one. */
export interface BannersTable {
  id: Generated<number>;
  position: number;
  picture: string;
  /** A page path of the client, an http(s) address, or empty for a picture only. */
  url: Generated<string>;
  title: Generated<string>;
  sort_order: Generated<number>;
  is_shown: Generated<number>;
  /** The same in simplified and traditional Chinese; null where the English stands. */
  title_zh_cn: string | null;
  title_zh_tw: string | null;
  picture_zh_cn: string | null;
  picture_zh_tw: string | null;
}

/** Named values the client reads with `getSystemInfo`, grouped by `type`. */
export interface SystemSettingsTable {
  key: string;
  type: number;
  value: string;
  updated_at: number;
}

/** Alumni associations (`type` "ass") by region and their clubs (`type` "club", under `parent_id`). */
export interface OrganizationsTable {
  id: Generated<number>;
  name: string;
  type: string;
  /** "mainland", "hk" or "oversea". */
  region: string;
  parent_id: number | null;
  avatar: Generated<string>;
  sort_order: Generated<number>;
  /** The same in simplified and traditional Chinese; null where the English stands. */
  name_zh_cn: string | null;
  name_zh_tw: string | null;
  cover_image: Generated<string>;
  /** Normalised HTML; the Chinese ones null where the English stands. */
  introduction: Generated<string>;
  introduction_zh_cn: string | null;
  introduction_zh_tw: string | null;
  web_link: Generated<string>;
  /** "YYYY-MM-DD", or empty. */
  establish_time: Generated<string>;
  /** A club's head. */
  head_account_id: number | null;
  created_by: number | null;
  created_at: Generated<number>;
}

/** 0 applied, 1 member, 2 application refused. */
export interface OrganizationMembersTable {
  id: Generated<number>;
  organization_id: number;
  account_id: number;
  state: number;
  remark: Generated<string>;
  applied_at: number;
  reviewed_at: number | null;
  reviewed_by: number | null;
}

/** An account that manages one event. */
export interface ActivityManagersTable {
  activity_id: number;
  account_id: number;
  created_at: number;
}

/** An office an account holds in an organization. */
export interface OrganizationOfficersTable {
  organization_id: number;
  account_id: number;
  role: Generated<string>;
  created_at: number;
  /** 1: may review applications and remove members. */
  manages_members: Generated<number>;
}

/** The campuses events take place at (the `programa` filter of the event list). */
export interface ProgramasTable {
  id: Generated<number>;
  name: string;
  name_zh_cn: string;
  name_zh_tw: string;
  sort_order: Generated<number>;
}

/** A number every change of the named table moves on (kept by triggers): cached counts compare it. */
export interface TableVersionsTable {
  name: string;
  version: number;
}

/** `category` 1 news, 2 stories, 3 recaps; `type` 1 an article (normalised `content`), 2 an outside link (`url`). */
export interface NewsTable {
  id: Generated<number>;
  category: number;
  type: number;
  title: string;
  content: Generated<string>;
  thumb: Generated<string>;
  share_image: Generated<string>;
  url: Generated<string>;
  is_recommend: Generated<number>;
  organization_id: number | null;
  /** Hidden until this instant. */
  published_at: number;
  updated_at: number;
  /** The same in simplified and traditional Chinese; null where the English stands. */
  title_zh_cn: string | null;
  title_zh_tw: string | null;
  content_zh_cn: string | null;
  content_zh_tw: string | null;
}

export interface ActivitiesTable {
  id: Generated<number>;
  name: string;
  summary: Generated<string>;
  /** Normalised HTML. */
  introduce: Generated<string>;
  thumbnail: Generated<string>;
  site: Generated<string>;
  starts_at: number;
  ends_at: number;
  apply_starts_at: number;
  apply_ends_at: number;
  programa_id: number | null;
  /** A programme category (the `ptid` filter). */
  ptid: number | null;
  /** The association or club that holds the event; null for the school's own. */
  organization_id: number | null;
  /** 1: only for alumni and students. */
  for_alumni: Generated<number>;
  allow_unauthenticated_apply: Generated<number>;
  is_recommend: Generated<number>;
  /** 1 published, 2 taken down. */
  status: Generated<number>;
  published_at: number;
  updated_at: number;
  /** Most registrations; 0 for no limit. */
  capacity: Generated<number>;
  /** Registrations holding a seat, changed only together with them. */
  seats_taken: Generated<number>;
  /** 1: registrations wait for review. */
  need_agree: Generated<number>;
  /** 1: attendance is recorded, so registrants get a sign-in code. */
  is_sign: Generated<number>;
  /** When set, registration happens on this outside page. */
  other_apply_url: Generated<string>;
  /** JSON list of the event's own form fields. */
  apply_fields: Generated<string>;
  contact: Generated<string>;
  mobile: Generated<string>;
  act_language: Generated<string>;
  share_image: Generated<string>;
  /** The audience in words, for events open to everybody. */
  audience_text: Generated<string>;
  /** Shown instead of the usual sentence when the event is taken down. */
  status_title: Generated<string>;
  /** "career" for the career centre's events; empty for the others. */
  act_type: Generated<string>;
  /** The same in simplified and traditional Chinese; null where the English stands. */
  name_zh_cn: string | null;
  name_zh_tw: string | null;
  summary_zh_cn: string | null;
  summary_zh_tw: string | null;
  introduce_zh_cn: string | null;
  introduce_zh_tw: string | null;
  site_zh_cn: string | null;
  site_zh_tw: string | null;
  /** The kind of event an organizer chose (see the event types); null for the school's own. */
  type_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** Minutes before the start at which registrants are reminded; null when no reminder is set. */
  remind_before_minutes: ColumnType<number | null, number | null | undefined, number | null>;
  /** The organizer who published the event from the app. */
  created_by: ColumnType<number | null, number | null | undefined, number | null>;
  /** The publishing form's own key, unique per organizer: a repeated submit finds the event it made. */
  submit_key: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A group an event is meant for: `kind` 2 an association (`ref_id`), 3 a programme (`ref_id`), 4 an industry (`label`). */
export interface ActivityAudiencesTable {
  id: Generated<number>;
  activity_id: number;
  kind: number;
  ref_id: number | null;
  label: Generated<string>;
}

/** One registration for an event: by an account, or by a guest without one (`guest_email`). */
export interface ActivityApplicationsTable {
  id: Generated<number>;
  activity_id: number;
  account_id: number | null;
  guest_email: string | null;
  name: string;
  mobile: string;
  email: string;
  company_name: string;
  job_name: string;
  graduation_year: Generated<string>;
  ptid: number | null;
  project_id: number | null;
  /** JSON record of every checked answer, keyed by field name. */
  answers: string;
  /** 5 registered, 9 waiting for review. */
  apply_status: number;
  /** 0 pending, 1 passed, 2 rejected. */
  examine_state: number;
  examine_reason: Generated<string>;
  /** Signed into the sign-in code; replaced whenever the registration is made anew. */
  code_nonce: string;
  /** The unguessable name the code's picture is served under. */
  code_image_key: string;
  signed_at: number | null;
  admin_sign: Generated<number>;
  created_at: number;
  updated_at: number;
}

/** A scan the door sent, by the id the app made for it; `outcome` is "signed" or the refusal's code. */
export interface AttendanceScansTable {
  scan_id: string;
  manager_id: number;
  activity_id: number;
  application_id: number | null;
  outcome: string;
  created_at: number;
}

/** Secrets the service generates for itself and every instance shares (never logged, never sent). */
export interface ServiceSecretsTable {
  name: string;
  value: string;
  created_at: number;
}

/**
 * Notices for the home screen's popup, one row per language of an `identity`. `audience`: "birthday"
 * (on the member's birthday), "anniversary" (in a round-number year since intake or graduation),
 * "signedIn" (every signed-in member), "everyone" (signed in or not); within `starts_at`..`ends_at` when set.
 */
export interface TipMessagesTable {
  id: Generated<number>;
  identity: string;
  language: string;
  source_type: string;
  audience: string;
  title: string;
  /** Normalised HTML; `{name}` and `{years}` are filled in for the member. */
  content: Generated<string>;
  url: Generated<string>;
  starts_at: number | null;
  ends_at: number | null;
  sort_order: Generated<number>;
}

export interface FeedbackTable {
  id: Generated<number>;
  account_id: number;
  content: string;
  contact: Generated<string>;
  created_at: number;
}

export interface ShippingAddressesTable {
  id: Generated<number>;
  account_id: number;
  name: string;
  mobile: string;
  region: Generated<string>;
  address: string;
  is_default: Generated<number>;
  updated_at: number;
}

/** A tip sent to a recipient (`account:<id>`, or `device:<id>` signed out) for one occasion. */
export interface TipDeliveriesTable {
  recipient: string;
  identity: string;
  occasion: string;
  delivered_at: number;
}

/** The one conversation of two members, the smaller account id first. */
export interface ConversationsTable {
  id: Generated<number>;
  low_account_id: number;
  high_account_id: number;
  last_message_at: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_account_id: number;
  /** As typed (trimmed); shown as text, never as HTML. */
  content: string;
  /** HTML the service wrote and made safe; empty for most messages. */
  ext_content: Generated<string>;
  created_at: number;
  read_at: number | null;
}

/** A notification to one member. */
export interface SystemMessagesTable {
  id: Generated<number>;
  account_id: number;
  title: string;
  abstract: Generated<string>;
  /** Safe HTML. */
  content: Generated<string>;
  /** A page of the client, or empty. */
  jump_url: Generated<string>;
  portrait: Generated<string>;
  published_at: number;
  read_at: number | null;
}

/** A video of the career centre, on the shelf `video_type`. */
export interface CareerVideosTable {
  id: Generated<number>;
  video_type: Generated<string>;
  name: string;
  /** The same in simplified and traditional Chinese; null where the English stands. */
  name_zh_cn: string | null;
  name_zh_tw: string | null;
  thumbnail: Generated<string>;
  /** Path of our own recording under the service; empty when the video lives at `url`. */
  video_file: Generated<string>;
  url: Generated<string>;
  /** Normalised HTML. */
  introduce: Generated<string>;
  introduce_zh_cn: string | null;
  introduce_zh_tw: string | null;
  is_shown: Generated<number>;
  sort_order: Generated<number>;
  created_at: number;
}

/** A guidebook entry (`kind` "guide") or a further resource ("resource") of the career centre. */
export interface CareerDocumentsTable {
  id: Generated<number>;
  kind: string;
  name: string;
  name_zh_cn: string | null;
  name_zh_tw: string | null;
  thumbnail: Generated<string>;
  /** Path of the document under the service; empty for an outside address. */
  file: Generated<string>;
  other_url: Generated<string>;
  /** 2: the address is copied, 3: it is opened; 0 for documents. */
  other_source: Generated<number>;
  introduce: Generated<string>;
  is_shown: Generated<number>;
  sort_order: Generated<number>;
  created_at: number;
}

/** A job for the runner; `key` is unique among live (pending, running) jobs and cleared when one ends. */
export interface JobsTable {
  id: Generated<number>;
  kind: string;
  key: string | null;
  topic: Generated<string>;
  /** JSON record the job's handler reads. */
  payload: Generated<string>;
  state: 'pending' | 'running' | 'done' | 'failed' | 'cancelled';
  run_at: number;
  attempts: Generated<number>;
  max_attempts: number;
  lease_token: string | null;
  lease_until: number | null;
  last_error: Generated<string>;
  result: Generated<string>;
  created_at: number;
  updated_at: number;
  finished_at: number | null;
}

export interface Database {
  accounts: AccountsTable;
  conversations: ConversationsTable;
  chat_messages: ChatMessagesTable;
  system_messages: SystemMessagesTable;
  sessions: SessionsTable;
  profiles: ProfilesTable;
  counters: CountersTable;
  behavior_events: BehaviorEventsTable;
  single_pages: SinglePagesTable;
  email_codes: EmailCodesTable;
  sign_in_failures: SignInFailuresTable;
  programme_categories: ProgrammeCategoriesTable;
  programme_category_scopes: ProgrammeCategoryScopesTable;
  programmes: ProgrammesTable;
  programme_classes: ProgrammeClassesTable;
  verification_submissions: VerificationSubmissionsTable;
  verification_experiences: VerificationExperiencesTable;
  alumni_register: AlumniRegisterTable;
  banners: BannersTable;
  system_settings: SystemSettingsTable;
  organizations: OrganizationsTable;
  organization_officers: OrganizationOfficersTable;
  organization_members: OrganizationMembersTable;
  programas: ProgramasTable;
  news: NewsTable;
  activities: ActivitiesTable;
  activity_managers: ActivityManagersTable;
  tip_messages: TipMessagesTable;
  activity_audiences: ActivityAudiencesTable;
  activity_applications: ActivityApplicationsTable;
  service_secrets: ServiceSecretsTable;
  attendance_scans: AttendanceScansTable;
  table_versions: TableVersionsTable;
  feedback: FeedbackTable;
  shipping_addresses: ShippingAddressesTable;
  tip_deliveries: TipDeliveriesTable;
  archive_entries: ArchiveEntriesTable;
  handshakes: HandshakesTable;
  view_records: ViewRecordsTable;
  tags: TagsTable;
  tag_links: TagLinksTable;
  notification_consents: NotificationConsentsTable;
  uploaded_pictures: UploadedPicturesTable;
  career_videos: CareerVideosTable;
  career_documents: CareerDocumentsTable;
  jobs: JobsTable;
}

export type Account = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type Profile = Selectable<ProfilesTable>;
export type NewProfile = Insertable<ProfilesTable>;
export type ProfileUpdate = Updateable<ProfilesTable>;
export type Session = Selectable<SessionsTable>;
