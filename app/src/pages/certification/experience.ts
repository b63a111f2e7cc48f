// The verification form's rules as plain functions over its state: the study experiences, the
// checks before submission and the parameters sent.
import { t } from '@/utils/i18n';

export type IdentityType = 1 | 2 | 3;
export const IDENTITY_TYPES: ReadonlyArray<{ value: IdentityType; nameKey: string }> = [
  { value: 2, nameKey: 'certification.alumni' },
  { value: 1, nameKey: 'certification.current_student' },
  { value: 3, nameKey: 'certification.executive_education' },
];
export const EXECUTIVE_EDUCATION: IdentityType = 3;
/** `project_id` of a programme that is not in the catalogue and is typed by the user. */
export const UNLISTED_PROJECT = '-2';
export const SELECT_CLASS_MESSAGE = '请选择班级';

export interface Programme {
  id: number | string;
  name: string;
}
export interface ProgrammeCategory {
  id: number;
  name: string;
  children?: Programme[] | null;
}
export interface ClassOption {
  name: string;
  value: number | string;
}

export interface Experience {
  type: IdentityType | '';
  intake: string;
  graduation_year: string;
  ptid: number | '';
  project_id: number | string;
  project_name: string;
  student_number: string;
  class_id: number | string;
  /** Screen state: the programmes under the picker's first column. */
  childrenList: Programme[];
  /** Screen state: the classes of this experience's programme, so a class never outlives it. */
  classes: ClassOption[];
}

export interface AlumniForm {
  first_name: string;
  last_name: string;
  name: string;
  email: string;
  verify_code: string;
  student_number: string;
}

export type Catalogue = Partial<Record<IdentityType, ProgrammeCategory[]>>;

export function isIdentityType(value: unknown): value is IdentityType {
  return value === 1 || value === 2 || value === 3;
}

export function emptyExperience(type: IdentityType | '' = ''): Experience {
  return {
    type,
    intake: '',
    graduation_year: '',
    ptid: '',
    project_id: '',
    project_name: '',
    student_number: '',
    class_id: '',
    childrenList: [],
    classes: [],
  };
}

export function programmesOf(category: ProgrammeCategory | undefined): Programme[] {
  return Array.isArray(category?.children) ? category.children : [];
}

/** A new identity type empties everything the block held, the programme column follows the type. */
export function changeType(experience: Experience, type: IdentityType, catalogue: Catalogue): void {
  Object.assign(experience, emptyExperience(type), {
    childrenList: programmesOf(catalogue[type]?.[0]),
  });
}

export function moveCategoryColumn(experience: Experience, category: ProgrammeCategory | undefined): void {
  experience.childrenList = programmesOf(category);
  experience.class_id = '';
}

/**
 * Applies the chosen category and programme. Returns the programme whose classes must be loaded
 * (executive education with a listed programme), else null.
 */
export function chooseProgramme(
  experience: Experience,
  category: ProgrammeCategory | undefined,
  programme: Programme | undefined,
): number | string | null {
  experience.class_id = '';
  experience.classes = [];
  if (!category) return null;
  experience.ptid = category.id;
  experience.childrenList = programmesOf(category);
  if (category.id > 0) {
    // A listed category without programmes leaves the programme unchosen rather than undefined.
    experience.project_id = programme ? programme.id : '';
  } else {
    experience.project_name = '';
    experience.project_id = UNLISTED_PROJECT;
  }
  const listed = experience.project_id !== '' && experience.project_id !== UNLISTED_PROJECT;
  return experience.type === EXECUTIVE_EDUCATION && listed ? experience.project_id : null;
}

export function programmeLabel(experience: Experience, catalogue: Catalogue): string {
  if (experience.project_id === '' || experience.type === '') return '';
  const category = catalogue[experience.type]?.find((entry) => entry.id === experience.ptid);
  if (experience.project_id === UNLISTED_PROJECT) return category?.name ?? '';
  const programme = programmesOf(category).find(
    (entry) => String(entry.id) === String(experience.project_id),
  );
  return programme?.name ?? '';
}

function blank(text: string): boolean {
  return text.trim() === '';
}

const PERSONAL_FIELDS: ReadonlyArray<readonly [keyof AlumniForm, string]> = [
  ['last_name', 'common.last_name'],
  ['first_name', 'common.first_name'],
  ['name', 'common.chinese_name'],
  ['email', 'common.email'],
  ['verify_code', 'common.verify_code'],
];

export const NAME_PATTERN = /^[a-zA-Z]+(?:[' -][a-zA-Z]+)*$/;

function experiencePrefix(position: number): string {
  return position === 0 ? '' : t('certification.study_experience') + position + t('common.of');
}

type RequiredField = readonly ['intake' | 'graduation_year' | 'student_number' | 'class_id', () => string];

function requiredFieldsOf(type: IdentityType): RequiredField[] {
  const uid: RequiredField = ['student_number', () => t('common.please_enter') + 'UID'];
  if (type === 1) return [['intake', () => t('common.please_select') + t('common.intake_year')], uid];
  if (type === 2)
    return [['graduation_year', () => t('common.please_select') + t('common.graduation_year')], uid];
  return [['class_id', () => SELECT_CLASS_MESSAGE]];
}

function experienceError(experience: Experience, position: number): string | null {
  const prefix = experiencePrefix(position);
  if (!isIdentityType(experience.type)) return t('common.please_select') + prefix + t('common.identity_type');
  for (const [field, message] of requiredFieldsOf(experience.type)) {
    const trimmed = String(experience[field]).trim();
    if (field !== 'class_id') experience[field] = trimmed;
    if (trimmed === '') return message();
  }
  if (experience.project_id === '') return t('common.please_select') + prefix + t('common.course_project');
  if (experience.project_id === UNLISTED_PROJECT && blank(experience.project_name)) {
    return t('common.please_enter') + prefix + t('common.project_name');
  }
  return null;
}

/**
 * Runs the checks in their order; the first failure's message, or null once the form is ready,
 * with its names trimmed and `student_number` taken from the experiences.
 */
export function submissionError(form: AlumniForm, experiences: Experience[]): string | null {
  for (const [field, labelKey] of PERSONAL_FIELDS) {
    if (blank(form[field])) return t('common.please_enter') + t(labelKey);
  }
  for (const [position, experience] of experiences.entries()) {
    const problem = experienceError(experience, position);
    if (problem) return problem;
  }
  const uids = experiences
    .filter((experience) => experience.type === 1 || experience.type === 2)
    .map((experience) => experience.student_number.trim());
  if (uids.some((uid) => uid !== uids[0])) return t('certification.uid_must_be_consistent');
  form.student_number = uids[0] ?? '';
  form.last_name = form.last_name.trim();
  form.first_name = form.first_name.trim();
  if (!NAME_PATTERN.test(form.last_name)) return t('certification.valid_pinyin_last_name');
  if (!NAME_PATTERN.test(form.first_name)) return t('certification.valid_pinyin_first_name');
  return null;
}

/** The experiences as the service reads them, screen-only fields and the UID left out. */
export function userProjectInfo(experiences: Experience[]): string {
  return JSON.stringify(
    experiences.map((experience) => ({
      type: experience.type,
      intake: experience.intake,
      graduation_year: experience.graduation_year,
      ptid: experience.ptid,
      project_id: experience.project_id,
      project_name: experience.project_name,
      class_id: experience.class_id,
    })),
  );
}

export function certificationParams(form: AlumniForm, experiences: Experience[]) {
  return {
    first_name: form.first_name,
    last_name: form.last_name,
    name: form.name,
    email: form.email,
    verify_code: form.verify_code,
    student_number: form.student_number,
    userProjectInfo: userProjectInfo(experiences),
  };
}
