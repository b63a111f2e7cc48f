/*
 * Exercises the registration composable against mocked platform, request and UI modules, so each
 * case decides what the server answers and then reads the refs and the recorded calls. The
 * composable registers its lifecycle callbacks on creation; the mocks collect them, and `open`
 * runs them by hand with a fixed query before letting pending promises settle. From there a case
 * calls `submit` and inspects what was sent, shown or scheduled. The mocks are shared by all
 * cases, so they are reset, and the collected callbacks dropped, before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories touch has to be
 * created in `vi.hoisted`; a plain constant would not be initialised yet when the composable's
 * module is loaded.
 */
const hooks = vi.hoisted(() => ({
  load: [] as Array<(query: Record<string, string>) => void>,
  unload: [] as Array<() => void>,
}));
const api = vi.hoisted(() => ({
  getActivityDetail: vi.fn(),
  getProjecCategory: vi.fn(),
  activityApply: vi.fn(),
}));
const navigation = vi.hoisted(() => ({ navigateBack: vi.fn(), setNavigationBarTitle: vi.fn() }));
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));

// Registration only stores the callback. Nothing runs until a test calls it, which lets a case
// arrange its replies before the page starts loading.
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => hooks.load.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}));
vi.mock('@/utils/request/catalogue', () => ({ api }));
vi.mock('@/platform/navigation', () => navigation);
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/log', () => ({ diagnostic: vi.fn() }));
vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));
// Translation returns the key in angle brackets, so an assertion shows which key was asked for
// without depending on any language's text.
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { APPLY_FAILED, APPLY_NETWORK_FAILED, DETAIL_FAILED, useActivityApply } from './useActivityApply';

/**
 * Here `is_required` is the number 1, whereas the base fields are expected to carry the string
 * '1'. The first test relies on that difference.
 */
const DIET = {
  field: 'diet',
  field_type: 6,
  title: 'Diet',
  is_required: 1,
  option: [{ name: 'Vegan', value: 1 }],
};
const EVENT = {
  name: 'Spring Gala',
  is_apply: 1,
  activity_time: '2025.04.12 18:30—2025.04.12 22:00',
  activity_site: 'Hall A',
  activity_apply_field: [DIET],
};
/**
 * The child of category -2 has an empty name. A programme chosen there can only be labelled with
 * the category's own name, which the hand-named case below expects.
 */
const CATEGORIES = [
  { id: 4, name: 'MBA', children: [{ id: 41, name: 'Full-time MBA' }] },
  { id: -2, name: 'Other programmes', children: [{ id: 90, name: '' }] },
];
const ok = (data: unknown, message = 'ok') => ({ code: 1, message, data });

/**
 * One set of embedded parts serves every page a test creates, so call counts on them add up within
 * a case, even across two pages.
 */
const parts = { validate: vi.fn(), openSuccess: vi.fn(), openQrcode: vi.fn() };

/**
 * Sets the detail reply before creating the page, then plays the load event with id '7' and apply
 * type '1'. Flushing lets the detail request, the category request and the building of the form
 * finish, so the returned page is either filled or has given up.
 */
async function open(record: Record<string, unknown> = EVENT) {
  api.getActivityDetail.mockResolvedValue(ok(record));
  const page = useActivityApply(parts);
  hooks.load.forEach((fn) => fn({ id: '7', apply_type: '1' }));
  await flushPromises();
  return page;
}

/**
 * `applyData` travels as a JSON string inside the parameters; it is parsed here so that cases can
 * compare single fields. `call` picks the request by its position, the first by default.
 */
const sent = (call = 0) => {
  const params = api.activityApply.mock.calls[call][0];
  return { ...params, applyData: JSON.parse(params.applyData) };
};

// `resetAllMocks` also removes implementations, so the defaults have to be set after it: a form
// that validates, categories that arrive, and a `navigateBack` that returns a promise. Without the
// last one, the composable's `.catch` would be called on undefined.
beforeEach(() => {
  vi.resetAllMocks();
  hooks.load.length = 0;
  hooks.unload.length = 0;
  parts.validate.mockReturnValue(true);
  api.getProjecCategory.mockResolvedValue(ok(CATEGORIES));
  navigation.navigateBack.mockResolvedValue(undefined);
});
// Some cases install fake timers; restoring the real ones here keeps a case that fails halfway
// from freezing time for the next.
afterEach(() => vi.useRealTimers());

describe('application page', () => {
  it('builds the alumni form: five base fields, graduation year, the programme rows, then the event’s own', async () => {
    const page = await open();
    // Rows without a `field` are listed by their `name`, which is how `projectSelect` appears
    // among real field names.
    expect(page.definitions.value.map((d) => d.field ?? d.name)).toEqual([
      'name',
      'mobile',
      'email',
      'company_name',
      'job_name',
      'graduation_year',
      'projectSelect',
      'diet',
    ]);
    // `d === DIET` compares by identity: the event's own definition must reach the form as the
    // same object, while the other rows are either custom or required with the string '1'.
    expect(page.definitions.value.every((d) => d.isCustom || d.is_required === '1' || d === DIET)).toBe(true);
    expect(page.definitions.value[5]).toMatchObject({
      field_type: 11,
      prompt_info: '<validation.select_graduation_year>',
    });
    expect(api.getProjecCategory).toHaveBeenCalledWith({ belong: 1 });
    // `toEqual` also proves an absence: `projectSelect` has a row in the form but no key among the
    // values.
    expect(page.values.value).toEqual({
      name: '',
      mobile: '',
      email: '',
      company_name: '',
      job_name: '',
      graduation_year: '',
      diet: '',
    });
  });

  it('a guest form has only the base fields and the event’s own, and sends no programme', async () => {
    // The earlier application deliberately holds a programme. The guest form must leave it out, so
    // the missing `ptid` and `project_id` are due to the guest rule and not to an empty history.
    const page = await open({
      ...EVENT,
      allow_unauthenticated_apply: 1,
      activity_apply_history: { ptid: 4, project_id: 41, name: 'Ada' },
    });
    expect(page.definitions.value.map((d) => d.field ?? d.name)).toEqual([
      'name',
      'mobile',
      'email',
      'company_name',
      'job_name',
      'diet',
    ]);
    expect(api.getProjecCategory).not.toHaveBeenCalled();
    api.activityApply.mockResolvedValue(ok({ qrcode: '' }));
    await page.submit();
    expect(sent().applyData).not.toHaveProperty('ptid');
    expect(sent().applyData).not.toHaveProperty('project_id');
  });

  it('prefills every field of the same name from the earlier application and sends its programme', async () => {
    const page = await open({
      ...EVENT,
      activity_apply_history: {
        name: 'Ada',
        mobile: '',
        diet: 1,
        ptid: 4,
        project_id: 41,
        area_title: 'Foshan',
      },
    });
    // An empty string in the history stays an empty string, and the number 1 for `diet` is not
    // turned into text.
    expect(page.values.value).toMatchObject({ name: 'Ada', mobile: '', diet: 1 });
    expect(page.programme.value).toMatchObject({ label: 'Full-time MBA', namedByHand: false });
    api.activityApply.mockResolvedValue(ok({ qrcode: '/q/a.png' }));
    await page.submit();
    // The id and apply type come from the load query, not from the record.
    expect(sent()).toMatchObject({ activity_id: '7', apply_type: '1', otherApplyData: '[]' });
    expect(sent().applyData).toMatchObject({ name: 'Ada', diet: 1, ptid: 4, project_id: 41 });
  });

  // The history is looked up in CATEGORIES: `ptid` 8 matches no entry and gives null although
  // child 41 exists elsewhere, while -2 with 90 finds the entry whose programme is named by hand.
  it.each([
    ['no earlier application', null, null],
    ['an unknown category', { ptid: 8, project_id: 41 }, null],
    [
      'the hand-named category',
      { ptid: -2, project_id: 90 },
      { label: 'Other programmes', namedByHand: true },
    ],
  ])('programme rows with %s', async (_case, history, expected) => {
    const page = await open({ ...EVENT, activity_apply_history: history });
    if (expected === null) expect(page.programme.value).toBeNull();
    else expect(page.programme.value).toMatchObject(expected);
  });

  it('a reviewed event notes the e-mail and never shows the code, even when the reply holds one', async () => {
    // Fake timers have to be in place before `submit`, because the delayed return is scheduled
    // while the reply is being handled.
    vi.useFakeTimers();
    const page = await open({ ...EVENT, need_agree: 1 });
    expect(page.definitions.value[2].remark).toBe('<activity.registration_result_email_notice>');
    api.activityApply.mockResolvedValue(ok({ qrcode: '/q/a.png' }, 'Submitted for review'));
    await page.submit();
    expect(page.replyMessage.value).toBe('Submitted for review');
    expect(parts.openSuccess).toHaveBeenCalled();
    expect(parts.openQrcode).not.toHaveBeenCalled();
    // The return is due after 2000 ms: at 1999 nothing has happened, and one more millisecond
    // triggers it exactly once.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigation.navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1);
  });

  // With the mocked base address, a path starting with a slash gets the host put in front, while a
  // full address passes through unchanged.
  it.each([
    ['a service path gets the base address', '/uploads/q/a.png', 'https://api.example/uploads/q/a.png'],
    ['an absolute address stays', 'https://cdn.example/q.png', 'https://cdn.example/q.png'],
  ])('the code: %s, and the popup opens half a second later', async (_case, qrcode, url) => {
    vi.useFakeTimers();
    const page = await open();
    api.activityApply.mockResolvedValue(ok({ qrcode }, 'Registered'));
    await page.submit();
    expect(page.qrcodeUrl.value).toBe(url);
    // The address is set at once but the popup waits 500 ms, so it is still closed at 499 and open
    // one step later.
    await vi.advanceTimersByTimeAsync(499);
    expect(parts.openQrcode).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(parts.openQrcode).toHaveBeenCalled();
    // Closing clears the address and goes back immediately; no timer has to be advanced for it.
    page.closeQrcode();
    expect(page.qrcodeUrl.value).toBe('');
    expect(navigation.navigateBack).toHaveBeenCalled();
  });

  it('sends once: taps while the application is on its way or after it was accepted do nothing', async () => {
    const page = await open();
    // The promise executor runs synchronously, so `release` is assigned as soon as the mock is
    // arranged. Until it is called the request stays open, which holds the page in its sending
    // state.
    let release!: (reply: unknown) => void;
    api.activityApply.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const first = page.submit();
    // These two taps must resolve by themselves while the first is pending; if they waited for the
    // request, the test would hang here.
    await page.submit();
    await page.submit();
    expect(page.sending.value).toBe(true);
    release(ok({ qrcode: '/q/a.png' }));
    await first;
    // By now sending is over, so this tap is stopped by the accepted state instead.
    await page.submit();
    expect(api.activityApply).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the form does not validate', async () => {
    parts.validate.mockReturnValue(false);
    const page = await open();
    await page.submit();
    expect(api.activityApply).not.toHaveBeenCalled();
  });

  // Each row passes its arrangement as a function because the table is built before `beforeEach`
  // resets the mocks; a reply set directly in the table would be wiped.
  it.each([
    ['a refusal', () => api.activityApply.mockResolvedValue({ code: 0, message: 'Full' }), 'Full'],
    [
      'a refusal without message',
      () => api.activityApply.mockResolvedValue({ code: 0, message: '' }),
      APPLY_FAILED,
    ],
    ['a failed request', () => api.activityApply.mockRejectedValue(new Error('x')), APPLY_NETWORK_FAILED],
  ])('after %s the form keeps its values and may be sent again', async (_case, arrange, message) => {
    const page = await open();
    page.values.value.name = 'Ada';
    arrange();
    await page.submit();
    expect(ui.showToast).toHaveBeenCalledWith({ title: message, icon: 'none' });
    expect(page.values.value.name).toBe('Ada');
    // Only an accepted reply blocks further sending, so the second attempt must reach the service
    // and bring the count to 2.
    api.activityApply.mockResolvedValue(ok({ qrcode: '' }));
    await page.submit();
    expect(api.activityApply).toHaveBeenCalledTimes(2);
  });

  it('offers no submit for a closed event and stays empty when the detail is refused', async () => {
    const closed = await open({ ...EVENT, is_apply: 0 });
    expect(closed.canSubmit.value).toBe(false);
    api.getActivityDetail.mockResolvedValue({ code: 0, message: 'gone' });
    const page = useActivityApply(parts);
    // Two pages exist by now and both have registered a callback. `at(-1)` loads only the second,
    // so the closed page does not request its detail again.
    hooks.load.at(-1)!({ id: '7', apply_type: '1' });
    await flushPromises();
    expect(page.ready.value).toBe(false);
    expect(ui.showToast).toHaveBeenCalledWith({ title: DETAIL_FAILED, icon: 'none' });
  });

  it('draws the form without programme rows when the categories are refused', async () => {
    api.getProjecCategory.mockResolvedValue({ code: 0, message: 'busy' });
    // The history names a programme that CATEGORIES would resolve, so a null `programme` can only
    // come from the refused category request.
    const page = await open({ ...EVENT, activity_apply_history: { ptid: 4, project_id: 41 } });
    expect(page.ready.value).toBe(true);
    expect(page.programme.value).toBeNull();
  });
});
