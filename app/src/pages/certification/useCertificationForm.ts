/*
 * Holds the state of the verification form and carries out its actions, leaving the rules to the
 * functions in ./experience. load puts one block in place and fetches the three catalogues, which
 * the pickers then read by identity type. Edits go to a block by its index, and picking an
 * executive programme also fetches its classes. submit checks and trims the shared state, sends
 * it, stores the returned user data and moves on by audit status.
 */
import { AUDIT_STATUS, REFUSAL } from '@verilune/protocol';
import { reactive, ref } from 'vue';
import { useAccountForm, type AccountForm } from '@/mixins/accountForm';
import { isRecord } from '@/utils/isRecord';
import { useOperation } from '@/mixins/useOperation';
import { diagnostic } from '@/platform/log';
import { navigateTo, redirectTo, setNavigationBarTitle, switchTab } from '@/platform/navigation';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';
import { updateUserInfo } from '@/utils/storage';
import {
  changeType,
  certificationParams,
  chooseProgramme,
  emptyExperience,
  isIdentityType,
  moveCategoryColumn,
  submissionError,
  type AlumniForm,
  type Catalogue,
  type ClassOption,
  type Experience,
  type IdentityType,
  type ProgrammeCategory,
} from './experience';
import { replyMessage } from '@/mixins/account/reply';

/** The catalogue requests, one per identity type, in the order they are made. */
export const CATALOGUE_REQUESTS: ReadonlyArray<readonly [IdentityType, Record<string, number>]> = [
  [1, { belong: 1, type: 1, is_other: 0 }],
  [2, { belong: 1, type: 2 }],
  [3, { belong: 1, type: 3, is_other: 0 }],
];

export const RESULT_PATH = '/pages/certification-result/certification-result';
export const PROFILE_AFTER_VERIFICATION = '/subPage/my/myFile?isBackHome=true';
export const WELCOME_PATH = '/pages/login/login';
export const HOME_PATH = '/pages/home/home';

/** Where an accepted submission leads by the status it returned; null stays on the form. */
export function nextAfterVerification(status: unknown): (() => Promise<void>) | null {
  // Number lets '5' match like 5. A missing status becomes NaN, matches no case and leads home.
  switch (Number(status)) {
    case AUDIT_STATUS.NOT_BOUND:
      return null;
    case AUDIT_STATUS.PENDING:
      return () => navigateTo({ url: RESULT_PATH });
    case AUDIT_STATUS.VERIFIED:
      return () => navigateTo({ url: PROFILE_AFTER_VERIFICATION });
    case AUDIT_STATUS.FAILED:
    case AUDIT_STATUS.REQUIRED:
      // redirectTo replaces the form page, whereas navigateTo keeps it in the page stack to return
      // to.
      return () => redirectTo({ url: WELCOME_PATH });
    default:
      return () => switchTab({ url: HOME_PATH });
  }
}

function categoriesOf(data: unknown): ProgrammeCategory[] {
  // Anything but an array counts as an empty catalogue, so the pickers always get a list. The
  // entries themselves are not checked.
  return Array.isArray(data) ? (data as ProgrammeCategory[]) : [];
}

function classesOf(data: unknown): ClassOption[] {
  return Array.isArray(data) ? (data as ClassOption[]) : [];
}

export function createCertificationForm(account: AccountForm) {
  const alumniForm = reactive<AlumniForm>({
    first_name: '',
    last_name: '',
    name: '',
    email: '',
    verify_code: '',
    student_number: '',
  });
  const projects = reactive<Experience[]>([]);
  const allProjects = reactive<Catalogue>({});
  const isLoading = ref(false);

  setNavigationBarTitle({ title: t('certification.complete_profile') });

  async function loadCatalogue(): Promise<void> {
    showLoading({ mask: true });
    isLoading.value = true;
    try {
      for (const [type, params] of CATALOGUE_REQUESTS) {
        // Awaited one at a time, so a failure stops the later requests, while catalogues already
        // received stay in allProjects.
        const reply = await api.getProjecCategory(params);
        allProjects[type] = categoriesOf(reply.data);
      }
    } catch (error) {
      // The request client's toast replaces the indicator; the form stays closed until reopened.
      diagnostic('getProjecCategory failed:', error);
      return;
    }
    isLoading.value = false;
    hideLoading();
    // load created this block before the catalogues were there, so its programme column is filled
    // only now. changeType also empties the block's other fields.
    const first = projects[0];
    if (first && isIdentityType(first.type)) changeType(first, first.type, allProjects);
  }

  async function load(query: Record<string, string>): Promise<void> {
    const type = Number(query.type);
    // Refills the same reactive array, so references to it stay valid. A query type of '2'
    // preselects 2; a missing one gives NaN and leaves the type open.
    projects.splice(0, projects.length, emptyExperience(isIdentityType(type) ? type : ''));
    await loadCatalogue();
  }

  function setType(index: number, type: IdentityType): void {
    const experience = projects[index];
    if (experience) changeType(experience, type, allProjects);
  }

  function categoriesFor(experience: Experience): ProgrammeCategory[] {
    return isIdentityType(experience.type) ? (allProjects[experience.type] ?? []) : [];
  }

  function moveCategory(index: number, categoryIndex: number): void {
    const experience = projects[index];
    if (experience) moveCategoryColumn(experience, categoriesFor(experience)[categoryIndex]);
  }

  // Each study experience asks for its own classes, so one call never replaces another's.
  const classList = useOperation(
    (projectId: number | string) => api.getClassesByProjectId({ project_id: projectId }),
    { name: 'getClassesByProjectId', blocking: { title: '加载中', mask: true }, latestOnly: false },
  );

  async function loadClasses(experience: Experience, projectId: number | string): Promise<void> {
    const outcome = await classList.reload(projectId);
    // A later choice of programme has already emptied the list; this reply is for another one.
    if (outcome.status === 'failed' || outcome.status === 'superseded') return;
    // Compared as strings because ids may be numbers or strings. The experience is read again
    // after the wait, so it shows the current choice.
    if (String(experience.project_id) === String(projectId))
      experience.classes = classesOf(outcome.reply.data);
  }

  async function pickProgramme(index: number, categoryIndex: number, programmeIndex: number): Promise<void> {
    const experience = projects[index];
    if (!experience) return;
    const category = categoriesFor(experience)[categoryIndex];
    const programme = category?.children?.[programmeIndex];
    // Runs before any await, so the old class and class list are gone before the request starts. A
    // null result means there are no classes to load.
    const classesFor = chooseProgramme(experience, category, programme);
    if (classesFor !== null) await loadClasses(experience, classesFor);
  }

  function pickClass(index: number, option: ClassOption | undefined): void {
    const experience = projects[index];
    if (experience && option) experience.class_id = option.value;
  }

  function pickYear(index: number, year: string): void {
    const experience = projects[index];
    if (!experience) return;
    // Type 1 keeps the year as intake and type 2 as graduation year; for type 3 or an unset type
    // it is ignored.
    if (experience.type === 1) experience.intake = year;
    else if (experience.type === 2) experience.graduation_year = year;
  }

  function addExperience(): void {
    // The new block has no type, so categoriesFor returns nothing for it until setType is called.
    projects.push(emptyExperience());
  }

  function removeExperience(index: number): void {
    // The first block always stays, so submissionError has at least one experience to check once
    // load has run.
    if (projects.length > 1 && index > 0 && index < projects.length) projects.splice(index, 1);
  }

  function sendCode(): Promise<void> {
    return account.sendVerificationCode({ email: alumniForm.email, isNeedCheck: 0 });
  }

  // The parameters are built when reload runs, not here, so they contain what submissionError has
  // just trimmed and filled in.
  const certification = useOperation(() => api.app_certification(certificationParams(alumniForm, projects)), {
    name: 'app_certification',
    blocking: { mask: true },
    latestOnly: false,
  });

  async function submit(): Promise<void> {
    // Must come before the request: besides checking, it writes the trimmed names and the common
    // UID into alumniForm.
    const problem = submissionError(alumniForm, projects);
    if (problem) {
      showToast({ title: problem, icon: 'none' });
      return;
    }
    const outcome = await certification.reload();
    if (outcome.status === 'refused') {
      // Only a rejected code is cleared, because it has to be typed again. Other refusals leave
      // the form as it was.
      if (Number(outcome.reply.codes) === REFUSAL.VERIFICATION_CODE_REJECTED) alumniForm.verify_code = '';
      showToast({ title: replyMessage(outcome.reply), icon: 'none' });
    }
    // Refused, failed and superseded outcomes all end here, with nothing stored and no navigation.
    if (outcome.status !== 'ready') return;
    // Stored before navigating, so the next page can already read the new user data.
    updateUserInfo(outcome.data);
    const account = outcome.data?.user_info;
    // If user_info is not a record, the status is undefined and the user goes to the home tab.
    const next = nextAfterVerification(isRecord(account) ? account.audit_status : undefined);
    // A failed navigation is only logged; the submission has already been accepted by then.
    if (next) await next().catch((error: unknown) => diagnostic(error));
  }

  return {
    alumniForm,
    projects,
    allProjects,
    isLoading,
    load,
    setType,
    categoriesFor,
    moveCategory,
    pickProgramme,
    pickClass,
    pickYear,
    addExperience,
    removeExperience,
    sendCode,
    submit,
  };
}

export function useCertificationForm() {
  const account = useAccountForm();
  // The page gets the same account object that sendCode uses, so both work on one account state.
  return { account, ...createCertificationForm(account) };
}
