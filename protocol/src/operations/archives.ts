import { Type, type Static } from '@sinclair/typebox';
import { HandshakeStandingSchema } from './alumni';
import { Params } from './contract';
import { FieldDefinitionSchema } from './form-fields';
import { IntegerParam, OptionalId } from './fields';

/** The profile sections (`archives_type`): one record (basic, contact) or a list of entries (career, education). */
export const ARCHIVES_TYPE = {
  BASIC: 1,
  CAREER: 2,
  CONTACT: 4,
  EDUCATION: 5,
  /** The whole profile, for the member's own profile page. */
  WHOLE: 99,
  /** Another member's profile, as far as that member shows it. */
  OTHER: 999,
} as const;

/** Every field name a profile section's form may send; the service's definitions use no other. */
export const ARCHIVE_FIELD_NAMES = [
  'name',
  'sex',
  'birthday',
  'country',
  'city',
  'industry',
  'industry_other',
  'work_state',
  'company',
  'position',
  'start_time',
  'is_chtp',
  'end_time',
  'mobile',
  'email',
  'wechat',
  'school',
  'major',
  'education_background',
  'education_background_other',
  'utime',
  'honor',
] as const;
export type ArchiveFieldName = (typeof ARCHIVE_FIELD_NAMES)[number];

const FieldText = Type.Optional(Type.String({ maxLength: 4000 }));
const fieldParams = Object.fromEntries(ARCHIVE_FIELD_NAMES.map((name) => [name, FieldText])) as Record<
  ArchiveFieldName,
  typeof FieldText
>;

export const ArchivesParams = Params({
  /** One of `ARCHIVES_TYPE`. */
  archives_type: IntegerParam(1, 999),
  operate_type: Type.Optional(
    Type.Union([Type.Literal('edit'), Type.Literal('update'), Type.Literal('delete')]),
  ),
  operate_id: OptionalId,
  /** Whose profile, for `archives_type` 999. */
  user_id: OptionalId,
  is_public: Type.Optional(IntegerParam(1, 2)),
  others: Type.Optional(Type.String({ maxLength: 2000 })),
  ...fieldParams,
});

const Text = Type.String();
const Id = Type.Integer();

export const BasicInfoSchema = Type.Object({
  id: Id,
  head_portrait: Text,
  name: Text,
  sex: Text,
  sexText: Text,
  birthday: Text,
  country: Text,
  city: Text,
  industry: Text,
  work_state: Type.Integer(),
});
export const ProjectInfoSchema = Type.Object({
  type: Type.Integer(),
  intake: Type.Union([Type.Integer(), Type.Null()]),
  graduation_year: Type.Union([Type.Integer(), Type.Null()]),
  ptidText: Text,
  projectIdText: Text,
  project_name: Text,
});
export const EducationEntrySchema = Type.Object({
  id: Id,
  utime: Text,
  school: Text,
  major: Text,
  education_background: Text,
  honor: Text,
});
export const WorkEntrySchema = Type.Object({
  id: Id,
  work_state: Type.Integer(),
  start_time: Text,
  end_time: Text,
  is_chtp: Type.Integer(),
  company: Text,
  position: Text,
});
export const ContactInfoSchema = Type.Object({ id: Id, mobile: Text, email: Text, wechat: Text });
const WorkStateSchema = Type.Object({ name: Text, value: Type.Integer() });

/** The member's whole profile, for the profile page. */
export const WholeArchivesSchema = Type.Object({
  user_basic_info: BasicInfoSchema,
  user_project_info: Type.Array(ProjectInfoSchema),
  user_education_background: Type.Array(EducationEntrySchema),
  user_work_experience: Type.Array(WorkEntrySchema),
  user_contact_info: Type.Union([ContactInfoSchema, Type.Null()]),
  workStateArr: Type.Array(WorkStateSchema),
});

const Scalar = Type.Union([Type.String(), Type.Number()]);
/** One section for editing: its field definitions and the entry's current values (null for a new entry). */
export const SectionEditSchema = Type.Object({
  user_field: Type.Array(FieldDefinitionSchema),
  list: Type.Union([Type.Record(Type.String(), Scalar), Type.Null()]),
});

/** Another member's profile: the sections that member shows to others, no more. */
export const OtherArchivesSchema = Type.Composite([
  Type.Object({
    /** Basic, career, contact, education: 0 when the member keeps the section to themselves. */
    public_list: Type.Array(Type.Integer()),
    user_basic_info: Type.Optional(Type.Omit(BasicInfoSchema, ['work_state'])),
    user_project_info: Type.Array(ProjectInfoSchema),
    user_education_background: Type.Array(EducationEntrySchema),
    user_work_experience: Type.Array(WorkEntrySchema),
    user_contact_info: Type.Optional(ContactInfoSchema),
  }),
  HandshakeStandingSchema,
]);

export const ArchivesReply = Type.Union([
  WholeArchivesSchema,
  SectionEditSchema,
  OtherArchivesSchema,
  Type.Null(),
]);

export type WholeArchives = Static<typeof WholeArchivesSchema>;
export type SectionEdit = Static<typeof SectionEditSchema>;
export type OtherArchives = Static<typeof OtherArchivesSchema>;
export type ArchivesParamsRecord = Static<typeof ArchivesParams>;
