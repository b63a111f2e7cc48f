/*
 * Mounts the form component with real definitions and a values record, then checks both
 * directions: what the rows show for given values, and what typing, ticking, picking or uploading
 * writes back into the same record. Records that a test changes after mounting, or that must
 * redraw, are wrapped in `reactive`, because the component edits the object it was given instead
 * of emitting a new one. Translation, the catalogue service and image upload are mocked, so a test
 * decides when and how the region tree or an upload answers. Device storage is reached through
 * `store` and toasts through `ui`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { UploadImageOptions } from '@/utils/imageUpload';
import type { FieldDefinition } from './definition';

// Returns the key, plus the title when values are given, so assertions can tell which message was
// chosen without depending on a language.
vi.mock('@/utils/i18n', () => ({
  t: (key: string, values?: Record<string, string>) => (values ? `<${key}:${values.title}>` : `<${key}>`),
}));
// The factory imports the module itself because `vi.mock` is hoisted above the static imports; the
// `catalogue` imported below is the handle through which tests set the service's replies.
vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
/**
 * Created with `vi.hoisted` so that the object already exists when the hoisted mock factory for
 * the upload module runs.
 */
const uploads = vi.hoisted(() => ({ uploadImage: vi.fn() }));
vi.mock('@/utils/imageUpload', () => uploads);

import * as catalogue from '@/test/catalogue';
import { memory as store, ui } from '@/test/fakePlatform';
import Fields from './fields.vue';

/**
 * Two levels, so a stored path has two entries. Value 3601 equals OTHER_REGION, which makes [44,
 * 3601] a path that asks for the place as text, while [44, 4403] does not.
 */
const TREE = [
  {
    text: 'Guangdong',
    value: 44,
    children: [
      { text: 'Shenzhen', value: 4403 },
      { text: 'Elsewhere', value: 3601 },
    ],
  },
];

/**
 * The slot's name matches the `name` of the custom definition in the first test. Attaching to the
 * document body keeps the form in the same document as the cascade options, which are looked up
 * from there.
 */
function mountFields(fields: FieldDefinition[], values: Record<string, unknown>) {
  return mount(Fields, {
    props: { fields, values },
    slots: { programme: '<div class="custom">programme rows</div>' },
    attachTo: document.body,
  });
}

// Resetting the upload mock drops both its behaviour and its recorded calls, which matters where a
// test reads the first call. The body is emptied because tests don't unmount their forms. The
// default reply has a truthy `code`, which `refresh` needs before it accepts a tree.
beforeEach(() => {
  uploads.uploadImage.mockReset();
  document.body.innerHTML = '';
  catalogue.api.getRegionList.mockResolvedValue({ code: 1, message: '', data: TREE });
});

describe('fields', () => {
  it('draws a row per shown definition in order, the custom content in its place', async () => {
    // `kind` 1 against the condition's '2' differs even when compared as text, so Company starts
    // hidden.
    const values = reactive<Record<string, unknown>>({ kind: 1 });
    const form = mountFields(
      [
        { field: 'name', field_type: 1, title: 'Name', is_required: 1 },
        { isCustom: true, name: 'programme' },
        {
          field: 'company',
          field_type: 1,
          title: 'Company',
          showConditions: [{ field: 'kind', value: '2' }],
        },
        { field: 'note', field_type: 4, title: 'Note', remark: 'Anything else?' },
      ],
      values,
    );
    const titles = () => form.findAll('.van-field__label').map((label) => label.text());
    // The custom row contributes no label, so it is checked separately by its content.
    expect(titles()).toEqual(['Name', 'Note']);
    expect(form.find('.custom').exists()).toBe(true);
    expect(form.findAll('.van-field__label--required').map((l) => l.text())).toEqual(['Name']);
    expect(form.find('.fields__remark').text()).toBe('Anything else?');
    // Vue redraws asynchronously, hence the flush before reading the titles again. Company must
    // then appear between its neighbours, not at the end.
    values.kind = '2';
    await flushPromises();
    expect(titles()).toEqual(['Name', 'Company', 'Note']);
  });

  it('writes typed text, ticks and choices into the page’s record', async () => {
    // The stored text '1' has to tick the option whose value is the number 1, since values compare
    // as trimmed text.
    const values = reactive<Record<string, unknown>>({ name: '', diet: '1', size: '' });
    const form = mountFields(
      [
        { field: 'name', field_type: 1, title: 'Name' },
        {
          field: 'diet',
          field_type: 7,
          title: 'Diet',
          option: [
            { name: 'Vegan', value: 1 },
            { name: 'Halal', value: 2 },
          ],
        },
        {
          field: 'size',
          field_type: 6,
          title: 'Size',
          option: [
            { name: 'S', value: 's' },
            { name: 'M', value: 'm' },
          ],
        },
      ],
      values,
    );
    await form.find('input').setValue('Ada');
    expect(values.name).toBe('Ada');

    const boxes = form.findAll('.van-checkbox');
    expect(boxes[0].attributes('aria-checked')).toBe('true');
    await boxes[1].trigger('click');
    // Ticking the second box adds to the stored list: '1' becomes '1|2'. Unticking both below must
    // leave an empty string, which is what joining an empty list gives, and not an empty array.
    expect(values.diet).toBe('1|2');
    await boxes[0].trigger('click');
    await boxes[1].trigger('click');
    expect(values.diet).toBe('');

    await form.findAll('.van-radio')[1].trigger('click');
    expect(values.size).toBe('m');
  });

  it('shows a frozen field as its stored value, a select’s raw value included', () => {
    const form = mountFields(
      [
        {
          field: 'team',
          field_type: 8,
          title: 'Team',
          is_editable: '2',
          option: [{ name: 'Blue', value: 'b' }],
        },
      ],
      { team: 'b' },
    );
    // The option's name is Blue, yet the frozen field shows the stored 'b' without looking the
    // name up.
    const input = form.find('input');
    expect(input.element.value).toBe('b');
    expect(input.attributes('disabled')).toBeDefined();
  });

  it('asks for the free text of a later "other" option and keeps it under field_other', async () => {
    const values = reactive<Record<string, unknown>>({ source: '' });
    const form = mountFields(
      [
        {
          field: 'source',
          field_type: 8,
          title: 'Source',
          option: [
            { name: 'Friend', value: 1 },
            { name: '其他', value: 9 },
          ],
        },
      ],
      values,
    );
    expect(form.find('.fields__other').exists()).toBe(false);
    // Writing 9 selects position 1. That option is named as "other" and is not the first, so the
    // extra input appears; the empty value before it selected position -1.
    values.source = 9;
    await flushPromises();
    await form.find('.fields__other input').setValue('Poster');
    // The key is the field name plus OTHER_SUFFIX. The free text sits beside the choice, so the
    // select goes on showing the option's name.
    expect(values.source_other).toBe('Poster');
    expect((form.find('input').element as HTMLInputElement).value).toBe('其他');
  });

  it('uses the device’s region tree until the service answers, then keeps the fresh one', async () => {
    store.set('REGION_DATA', [{ text: 'Cached', value: 1 }]);
    // The promise executor runs as soon as the promise is built, so `answer` is set before the
    // test calls it; the `!` tells TypeScript so. Holding the reply back gives a moment in which
    // the cached tree is the one in use.
    let answer!: (reply: Awaited<ReturnType<typeof catalogue.api.getRegionList>>) => void;
    catalogue.api.getRegionList.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const values = reactive<Record<string, unknown>>({ city: [1] });
    const form = mountFields([{ field: 'city', field_type: 'region', title: 'City' }], values);
    // Read straight after mounting with no flush, so this text can't come from the service.
    expect(form.find('input').element.value).toBe('Cached');
    answer({ code: 1, message: '', data: TREE });
    await flushPromises();
    // Node 1 exists only in the old cached tree, so the value moves to a path of the new one
    // before the text is checked.
    values.city = [44, 4403];
    await flushPromises();
    expect(form.find('input').element.value).toBe('Guangdong-Shenzhen');
    expect(store.get('REGION_DATA')).toEqual(TREE);
  });

  it('keeps the cached tree when the refresh is refused', async () => {
    store.set('REGION_DATA', TREE);
    // Code 0 makes `refresh` return before it touches the tree or the storage, so both keep the
    // earlier copy.
    catalogue.api.getRegionList.mockResolvedValue({ code: 0, message: 'busy' });
    const form = mountFields([{ field: 'city', field_type: 'region', title: 'City' }], { city: [44, 3601] });
    await flushPromises();
    expect(form.find('input').element.value).toBe('Guangdong-Elsewhere');
    expect(store.get('REGION_DATA')).toEqual(TREE);
  });

  it('picks a region path through the cascade; leaving the unlisted node drops its text', async () => {
    const values = reactive<Record<string, unknown>>({ city: [44, 3601], area_title: 'Foshan' });
    const form = mountFields(
      [{ field: 'city', field_type: 'region', title: 'City', is_required: 1 }],
      values,
    );
    await flushPromises();
    expect((form.find('.fields__other input').element as HTMLInputElement).value).toBe('Foshan');
    await form.find('.van-field').trigger('click');
    await flushPromises();
    // Cascade options are searched in the whole document instead of through the form wrapper. The
    // flush after each click lets the next level be drawn before it is searched.
    const option = (text: string) =>
      [...document.body.querySelectorAll<HTMLElement>('.van-cascader__option')].find((el) =>
        el.textContent?.includes(text),
      )!;
    option('Guangdong').click();
    await flushPromises();
    option('Shenzhen').click();
    await flushPromises();
    expect(values.city).toEqual([44, 4403]);
    // Checks for the key itself: the entry has to be deleted, since an emptied one would still be
    // `in` the record.
    expect('area_title' in values).toBe(false);
    expect(form.find('.fields__other').exists()).toBe(false);
  });

  it('adds images up to file_number, replaces one in place and deletes one', async () => {
    let next = 0;
    // Answers synchronously with a new name per call, p1, p2 and so on, so the stored text reveals
    // which upload landed where.
    uploads.uploadImage.mockImplementation((options: UploadImageOptions) =>
      options.onSuccess?.({ uri: `/uploads/p${++next}.jpg` }),
    );
    const values = reactive<Record<string, unknown>>({ photos: '' });
    const form = mountFields(
      [{ field: 'photos', field_type: 5, title: 'Photos', file_number: 3, is_crop: 1 }],
      values,
    );
    // Three uploads reach the `file_number` of 3, after which the add button must be gone.
    for (let i = 0; i < 3; i++) await form.find('.image-field__add').trigger('click');
    expect(values.photos).toBe('/uploads/p1.jpg|/uploads/p2.jpg|/uploads/p3.jpg');
    expect(form.find('.image-field__add').exists()).toBe(false);
    expect(uploads.uploadImage.mock.calls[0][0]).toMatchObject({
      isCrop: true,
      cropWidth: 300,
      cropHeight: 300,
    });

    // The fourth upload takes position 1 while its neighbours stay: p1, p4, p3. Deleting position
    // 0 then leaves two of three, so the add button returns.
    await form.findAll('.image-field__thumb')[1].trigger('click');
    expect(values.photos).toBe('/uploads/p1.jpg|/uploads/p4.jpg|/uploads/p3.jpg');
    await form.findAll('.image-field__delete')[0].trigger('click');
    expect(values.photos).toBe('/uploads/p4.jpg|/uploads/p3.jpg');
    expect(form.find('.image-field__add').exists()).toBe(true);
  });

  it('keeps its pictures and shows nothing when an upload fails', async () => {
    uploads.uploadImage.mockImplementation((options: UploadImageOptions) =>
      options.onError?.({ message: 'x' }),
    );
    const values = reactive<Record<string, unknown>>({ photos: '/uploads/a.jpg' });
    const form = mountFields([{ field: 'photos', field_type: 5, title: 'Photos' }], values);
    // Without `file_number` the limit is 1, so the one stored picture already fills the field and
    // the upload has to be started from its thumbnail.
    expect(form.find('.image-field__add').exists()).toBe(false);
    await form.find('.image-field__thumb').trigger('click');
    expect(values.photos).toBe('/uploads/a.jpg');
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('validates on request: the first failure as a toast, the record unchanged', () => {
    // A plain object is enough here, because validation reads the record at the moment it is
    // called. Name passes, and '123' fails the mobile pattern.
    const values = { name: 'Ada', mobile: '123' };
    const form = mountFields(
      [
        { field: 'name', field_type: 1, title: 'Name', is_required: 1 },
        { field: 'mobile', field_type: 'tel', title: 'Mobile', is_required: 1 },
      ],
      values,
    );
    const exposed = form.vm as unknown as { validateFn(): boolean };
    expect(exposed.validateFn()).toBe(false);
    expect(ui.showToast).toHaveBeenCalledWith({
      title: '<validation.enter_valid_mobile>',
      icon: 'none',
      duration: 2000,
    });
    expect(values).toEqual({ name: 'Ada', mobile: '123' });
    // Eleven digits beginning 13 fit the pattern, so the same mounted form passes without being
    // redrawn.
    values.mobile = '13912345678';
    expect(exposed.validateFn()).toBe(true);
  });

  // A null record must give an empty render instead of an error when rows look up their values.
  it('draws nothing without a values record', () => {
    const form = mount(Fields, {
      props: { fields: [{ field: 'a', field_type: 1, title: 'A' }], values: null },
    });
    expect(form.find('.fields').exists()).toBe(false);
  });
});
