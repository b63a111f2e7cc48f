import type { ProfileFields } from './accounts';

/** The profile fields that must be filled before the community counts a profile as complete. */
const REQUIRED: Array<keyof ProfileFields> = [
  'name',
  'first_name',
  'last_name',
  'project_name',
  'student_number',
  'city',
  'country',
  'industry',
  'company',
  'job_title',
];

/** `is_improve` of a profile: 1 when every required field holds text, else 0. */
export function profileCompleteness(profile: ProfileFields): 0 | 1 {
  return REQUIRED.every((field) => {
    const value = profile[field];
    return typeof value === 'string' ? value.trim() !== '' : value !== null && value !== undefined;
  })
    ? 1
    : 0;
}
