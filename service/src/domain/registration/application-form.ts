/*
 * Checks the answers of a registration form and yields them as they are to be stored.
 * checkApplication parses the JSON, puts the base definitions ahead of the event's own and hands
 * both to checkAnswers, which rejects unknown names and then walks the definitions in order,
 * passing each filled answer to checkFilled. Problems are thrown as a Refusal through the `refuse`
 * callback, so the first one ends the check and a normal return means that every answer passed.
 * The programme ids take their own route through programmeId.
 */
import { isEmailAddress } from '../email';
import { isRegionPath, OTHER_REGION } from '../regions';
import { Refusal } from '../refusal';
import { formatDay } from '../service-time';
import { text, type ServiceLanguage, type TextKey } from '../texts';
import { UPLOADS_PREFIX } from '../uploads';
import {
  imageLimit,
  isDemanded,
  kindOf,
  sameValue,
  type FieldDefinition,
  type FieldKind,
} from './field-definitions';

/** A checked answer: text, or the picked node values of a region. */
export type Answer = string | string[];

export interface BaseAnswers {
  name: string;
  mobile: string;
  email: string;
  company_name: string;
  job_name: string;
  graduation_year: string;
  /**
   * Null when left empty, and on any form that is not an alumni form.
   */
  ptid: number | null;
  project_id: number | null;
}

/**
 * The base texts are copies of entries in `answers`; the programme ids are accepted as extras and
 * go into `base` without being copied to `answers`.
 */
export interface CheckedApplication {
  base: BaseAnswers;
  /** Every answer by field name, base and event fields alike, with the extra "other" texts. */
  answers: Record<string, Answer>;
}

export interface FormContext {
  language: ServiceLanguage;
  /** Alumni forms add the graduation year and the programme. */
  alumniForm: boolean;
  /**
   * Together with the time zone this fixes "today", from which the limits of the date fields are
   * counted.
   */
  now: number;
  timeZone: string;
}

type BaseField = 'name' | 'mobile' | 'email' | 'company_name' | 'job_name' | 'graduation_year';

/**
 * The Record type makes the compiler demand a title for each BaseField.
 */
const BASE_TITLES: Record<BaseField, TextKey> = {
  name: 'apply.title.name',
  mobile: 'apply.title.mobile',
  email: 'apply.title.email',
  company_name: 'apply.title.company',
  job_name: 'apply.title.jobTitle',
  graduation_year: 'apply.title.graduationYear',
};

/** The fields every registration asks, before the event's own; all of them required. */
export function baseDefinitions(context: Pick<FormContext, 'language' | 'alumniForm'>): FieldDefinition[] {
  // The order matters: answers are checked in it, so it decides which problem is reported first.
  const fields: BaseField[] = ['name', 'mobile', 'email', 'company_name', 'job_name'];
  if (context.alumniForm) fields.push('graduation_year');
  return fields.map((field) => ({
    field,
    field_type: field === 'graduation_year' ? 11 : 1,
    title: text(context.language, BASE_TITLES[field]),
    is_required: 1,
  }));
}

/** The longest text a field of each kind takes, in characters. */
const MAX_LENGTH: Partial<Record<FieldKind, number>> = {
  text: 200,
  password: 200,
  tel: 20,
  textarea: 2000,
};
const OTHER_TEXT_MAX = 200;
/**
 * Looked up by field name before the limit of the kind, so an event field with one of these names
 * gets the same limit. Base fields not listed here use their kind's limit.
 */
const BASE_MAX: Record<string, number> = { name: 100, mobile: 50, email: 254 };

/**
 * A select named `diet` takes its free text under `diet_other`.
 */
const OTHER_SUFFIX = '_other';
/**
 * A fixed name, not built from the field's name as the select's is.
 */
const AREA_TITLE = 'area_title';
const PROGRAMME_FIELDS = ['ptid', 'project_id'] as const;

/**
 * Anchored at both ends, so the whole path must fit: the uploads prefix, a four-digit year, a
 * month from 01 to 12, then 32 lowercase hex digits with .png or .jpg.
 */
const STORED_PICTURE = new RegExp(
  `^${UPLOADS_PREFIX.replace(/\//g, '\\/')}\\d{4}\\/(0[1-9]|1[0-2])\\/[0-9a-f]{32}\\.(png|jpg)$`,
);

/**
 * A refusal never returns, so `return refuse(...)` fits any result type, and the code after a bare
 * call runs only when nothing was refused.
 */
type Refuse = (key: TextKey, values?: Record<string, string | number>) => never;

/**
 * The number 0 counts as empty but the text "0" does not. False is not empty either, so it goes on
 * to the check of its kind.
 */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === 0) return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'string' && value.trim() === '';
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function isCalendarDay(day: string): boolean {
  const match = DAY_PATTERN.exec(day);
  if (!match) return false;
  const [year, month, date] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over: 2023-02-30 becomes 2 March. Comparing the parts
  // afterwards exposes that.
  const d = new Date(Date.UTC(year, month - 1, date));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === date;
}

/** Days the date pickers offer: 60 years back to 2 years ahead of the school's today. */
function pickerBounds(now: number, timeZone: string): { min: string; max: string } {
  const today = formatDay(now, timeZone);
  // Only the year is shifted: 2024-05-17 gives 1964-05-17 and 2026-05-17. From 29 February a bound
  // may be a day that does not exist, which still works because bounds are only compared as text.
  const shift = (years: number) =>
    `${String(Number(today.slice(0, 4)) + years).padStart(4, '0')}${today.slice(4)}`;
  return { min: shift(-60), max: shift(2) };
}

/**
 * `cut` is how many leading characters of a full day the kind uses, so one pair of bounds serves
 * years, months and days.
 */
const DATE_FORMS: Partial<Record<FieldKind, { pattern: RegExp; format: string; cut: number }>> = {
  year: { pattern: /^\d{4}$/, format: 'YYYY', cut: 4 },
  month: { pattern: /^\d{4}-(0[1-9]|1[0-2])$/, format: 'YYYY-MM', cut: 7 },
  date: { pattern: DAY_PATTERN, format: 'YYYY-MM-DD', cut: 10 },
};

interface FieldCheck {
  definition: FieldDefinition;
  kind: FieldKind;
  value: unknown;
  title: string;
  /** Required given the other answers. */
  demanded: boolean;
  refuse: Refuse;
  context: FormContext;
}

/**
 * Numbers and texts end up alike: 2020 and " 2020 " both give "2020". Booleans, arrays and objects
 * are refused.
 */
function scalarText({ value, title, refuse }: FieldCheck): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return refuse('apply.field.invalid', { title });
  return value.trim();
}

function checkLength(answer: string, max: number, title: string, refuse: Refuse): string {
  // Counted in code points, so that a character outside the basic plane counts once.
  if ([...answer].length > max) refuse('apply.field.tooLong', { title, max });
  return answer;
}

/**
 * Values are turned into trimmed text to match scalarText, so an option 3 accepts the answer "3".
 * A field without options yields an empty list, and every answer to it is refused.
 */
function optionValues(definition: FieldDefinition): string[] {
  return (definition.option ?? []).map((option) => String(option.value).trim());
}

/** Checks one filled answer against its kind; yields it as stored. */
function checkFilled(check: FieldCheck): Answer {
  const { definition, kind, title, demanded, refuse, context } = check;
  switch (kind) {
    case 'text':
    case 'password':
    case 'textarea': {
      const max = BASE_MAX[definition.field] ?? MAX_LENGTH[kind] ?? 200;
      const answer = checkLength(scalarText(check), max, title, refuse);
      // Goes by the field's name, not its kind, so an event field called `email` is held to it
      // too.
      if (definition.field === 'email' && !isEmailAddress(answer)) refuse('apply.field.email', { title });
      return answer;
    }
    case 'tel': {
      const answer = checkLength(scalarText(check), MAX_LENGTH.tel ?? 20, title, refuse);
      // Digits only: a leading plus sign, spaces or dashes are refused.
      if (!/^\d{5,20}$/.test(answer)) refuse('apply.field.tel', { title });
      return answer;
    }
    case 'year':
    case 'month':
    case 'date': {
      const form = DATE_FORMS[kind]!;
      const answer = scalarText(check);
      const { min, max } = pickerBounds(context.now, context.timeZone);
      // Zero-padded dates sort as text in time order. With a latest day of 2026-05-17, the month
      // 2026-05 is compared with 2026-05 and passes, while 2026-06 does not.
      const inRange = answer >= min.slice(0, form.cut) && answer <= max.slice(0, form.cut);
      // The range alone is not enough, since a malformed text can also sort between the bounds.
      const valid = form.pattern.test(answer) && (kind !== 'date' || isCalendarDay(answer));
      if (!valid || !inRange)
        refuse('apply.field.date', {
          title,
          format: form.format,
          min: min.slice(0, form.cut),
          max: max.slice(0, form.cut),
        });
      return answer;
    }
    case 'monthRange': {
      const answer = scalarText(check);
      const parts = answer.split('~').map((part) => part.trim());
      const month = DATE_FORMS.month!.pattern;
      // Either side may be blank at this point, and the order is compared only when both are
      // given. The same month on both sides is allowed.
      const ok =
        parts.length === 2 &&
        parts.every((part) => part === '' || month.test(part)) &&
        (parts[0] === '' || parts[1] === '' || parts[0] <= parts[1]);
      if (!ok) refuse('apply.field.range', { title });
      // An optional field may keep an open end, such as "2020-01~"; a demanded one needs both
      // months.
      if (demanded && parts[0] === '') refuse('apply.field.rangeStart', { title });
      if (demanded && parts[1] === '') refuse('apply.field.rangeEnd', { title });
      return `${parts[0]}~${parts[1]}`;
    }
    case 'images': {
      // Blank pieces are dropped before counting, so a doubled or trailing "|" does not use up the
      // picture limit.
      const paths = scalarText(check)
        .split('|')
        .map((path) => path.trim())
        .filter((path) => path !== '');
      const max = imageLimit(definition);
      if (paths.length > max || !paths.every((path) => STORED_PICTURE.test(path)))
        refuse('apply.field.images', { title, max });
      return paths.join('|');
    }
    case 'radio':
    case 'select': {
      const answer = scalarText(check);
      if (!optionValues(definition).includes(answer)) refuse('apply.field.choice', { title });
      return answer;
    }
    case 'checkbox': {
      const ticked = scalarText(check)
        .split('|')
        .map((part) => part.trim());
      const allowed = optionValues(definition);
      // A set smaller than the list means an option was ticked twice. Blank pieces are kept here,
      // unlike for pictures, so "a|" is refused unless a blank value is among the options.
      if (new Set(ticked).size !== ticked.length || !ticked.every((part) => allowed.includes(part)))
        refuse('apply.field.choice', { title });
      return ticked.join('|');
    }
    case 'region': {
      const { value } = check;
      const path = Array.isArray(value) ? value : undefined;
      // The length is tested before the tree is searched. The path must end at a place without
      // subdivisions, so China alone is refused while a country without children passes.
      if (!path || path.length > 5 || !isRegionPath(path)) return refuse('apply.field.region', { title });
      // Node values may arrive as numbers; they are stored as text, 3601 as "3601".
      return path.map((node) => String(node).trim());
    }
  }
}

/** The answers record the client sent as JSON text, or a refusal that says it could not be read. */
function readRecord(applyData: string, refuse: Refuse): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(applyData);
  } catch {
    return refuse('apply.form.unreadable');
  }
  // Null and arrays also have the type "object" in JavaScript, so both are ruled out by name.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return refuse('apply.form.unreadable');
  return parsed as Record<string, unknown>;
}

function programmeId(value: unknown, title: string, refuse: Refuse): number | null {
  if (isEmpty(value)) return null;
  // Anything that is neither number nor text becomes NaN, which the integer test below refuses.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  // Accepts -2 up to the largest signed 32-bit integer. Zero never reaches this line, because
  // isEmpty has already turned it into null.
  if (!Number.isInteger(n) || n < -2 || n > 2_147_483_647) refuse('apply.field.invalid', { title });
  return n;
}

/**
 * Checks a form's answers against its definitions, whatever the client checked: every required field
 * filled, every answer of its field's kind and length, no field the form does not have (beyond the
 * `allowed` extras). The first problem is refused with a sentence naming the field.
 */
export function checkAnswers(
  received: Readonly<Record<string, unknown>>,
  definitions: readonly FieldDefinition[],
  context: Pick<FormContext, 'language' | 'now' | 'timeZone'>,
  allowed: readonly string[] = [],
): Record<string, Answer> {
  const refuse: Refuse = (key, values = {}) => {
    throw Refusal.of(context.language, key, values);
  };
  // checkFilled reads only the time and the time zone from the context, so the value of
  // `alumniForm` has no effect here.
  const fullContext: FormContext = { ...context, alumniForm: false };
  const byName = new Map(definitions.map((definition) => [definition.field, definition]));

  // Names that may be sent without a definition of their own: the caller's extras and the free
  // texts that belong to select and region fields.
  const extras = new Set<string>(allowed);
  for (const definition of definitions) {
    if (kindOf(definition) === 'select') extras.add(definition.field + OTHER_SUFFIX);
    if (kindOf(definition) === 'region') extras.add(AREA_TITLE);
  }
  // Runs before any answer is checked, so an unknown name is reported ahead of a missing or wrong
  // answer.
  for (const name of Object.keys(received)) {
    if (!byName.has(name) && !extras.has(name)) refuse('apply.field.unknown', { name: name.slice(0, 60) });
  }

  const answers: Record<string, Answer> = {};
  for (const definition of definitions) {
    const kind = kindOf(definition)!;
    const value = received[definition.field];
    const title = definition.title;
    // Judged from the raw answers, so a field can depend on one that is defined after it.
    const demanded = isDemanded(definition, received);
    if (isEmpty(value)) {
      if (demanded) refuse('apply.field.required', { title });
      // An unanswered field still gets an entry, so each definition has a key in the result.
      answers[definition.field] = kind === 'region' ? [] : '';
      // Skips the free text as well: an "other" text sent with an empty select is accepted but not
      // stored.
      continue;
    }
    const check = { definition, kind, value, title, demanded, refuse, context: fullContext };
    const answer = checkFilled(check);
    answers[definition.field] = answer;

    if (kind === 'select') {
      // The extra text is optional and is kept whichever option was chosen.
      const other = received[definition.field + OTHER_SUFFIX];
      if (!isEmpty(other)) {
        const otherTitle = `${title} (${text(context.language, 'apply.title.other')})`;
        answers[definition.field + OTHER_SUFFIX] = checkLength(
          scalarText({ ...check, value: other, title: otherTitle }),
          OTHER_TEXT_MAX,
          otherTitle,
          refuse,
        );
      }
    }
    // Picking the unlisted place makes its free text compulsory. An `area_title` sent without that
    // pick passes the name check but is not stored.
    if (kind === 'region' && Array.isArray(answer) && answer.some((node) => sameValue(node, OTHER_REGION))) {
      const otherTitle = `${title} (${text(context.language, 'apply.title.other')})`;
      const place = received[AREA_TITLE];
      if (isEmpty(place)) refuse('apply.field.required', { title: otherTitle });
      answers[AREA_TITLE] = checkLength(
        scalarText({ ...check, value: place, title: otherTitle }),
        OTHER_TEXT_MAX,
        otherTitle,
        refuse,
      );
    }
  }
  return answers;
}

/** Checks a registration form against the base fields and the event's own definitions. */
export function checkApplication(
  applyData: string,
  eventFields: readonly FieldDefinition[],
  context: FormContext,
): CheckedApplication {
  const refuse: Refuse = (key, values = {}) => {
    throw Refusal.of(context.language, key, values);
  };
  const received = readRecord(applyData, refuse);
  const definitions = [...baseDefinitions(context), ...eventFields];
  // The programme fields are only let past the unknown-name check here; their values are checked
  // below. On other forms they are refused as unknown unless the event defines them.
  const answers = checkAnswers(received, definitions, context, context.alumniForm ? PROGRAMME_FIELDS : []);

  const programmeTitle = text(context.language, 'apply.title.programme');
  const ptid = context.alumniForm ? programmeId(received.ptid, programmeTitle, refuse) : null;
  const projectId = context.alumniForm ? programmeId(received.project_id, programmeTitle, refuse) : null;
  // Gives an empty text when the form did not ask the field, as with the graduation year outside
  // alumni forms, or when the answer is a region's list.
  const textOf = (name: BaseField) => (typeof answers[name] === 'string' ? (answers[name] as string) : '');
  return {
    base: {
      name: textOf('name'),
      mobile: textOf('mobile'),
      email: textOf('email'),
      company_name: textOf('company_name'),
      job_name: textOf('job_name'),
      graduation_year: textOf('graduation_year'),
      ptid,
      project_id: projectId,
    },
    answers,
  };
}
