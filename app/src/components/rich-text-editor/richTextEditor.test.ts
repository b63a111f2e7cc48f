/*
 * Drives the rich text editor through its toolbar in a real Tiptap instance and compares the HTML
 * it emits. Uploads, dialogs and toasts are faked, so a test chooses their outcome beforehand. The
 * usual course is to mount, flush until the editor exists, set a selection, click a button and
 * read the last `onHtml` event. The final group checks the address helpers on their own, without
 * mounting anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { TextSelection } from '@tiptap/pm/state';
import type { Editor } from '@tiptap/core';
import { ui } from '@/test/fakePlatform';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));
/**
 * Hoisted because the mock factory below is moved above the imports and needs this object when the
 * component loads.
 */
const upload = vi.hoisted(() => ({ uploadPictureSimple: vi.fn() }));
vi.mock('@/utils/imageUpload', () => upload);

import RichTextEditor from './rich-text-editor.vue';
import { linkAddress, toShownAddress, toStoredPaths } from './toolbar';

// jsdom measures no layout; the editor scrolls the selection into view after every change.
const noRects = () =>
  ({ length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] }) as unknown as DOMRectList;
Range.prototype.getClientRects = noRects;
Range.prototype.getBoundingClientRect = () => new DOMRect();
// Null is the DOM's own answer for a point with no element under it.
document.elementFromPoint = () => null;

type Wrapper = VueWrapper<InstanceType<typeof RichTextEditor>>;

/**
 * Attached to the document so that focus and selection work on connected nodes. Each test unmounts
 * its wrapper at the end, or the editing area would stay in the body for the next one.
 */
function mountEditor(props: { myHtml?: string; readOnly?: boolean } = {}): Wrapper {
  return mount(RichTextEditor, { props, attachTo: document.body });
}

/** The Tiptap editor behind the editing area, to put the selection where a finger would. */
function editorOf(wrapper: Wrapper): Editor {
  // Tiptap stores the editor instance on its editing element. The component loads it after
  // mounting, so callers flush promises first.
  const area = wrapper.element.querySelector('.ProseMirror') as HTMLElement & { editor?: Editor };
  const editor = area.editor;
  if (!editor) throw new Error('editor not ready');
  return editor;
}

/**
 * Positions are ProseMirror's, which count the opening of a block as one. In a single paragraph
 * "Hello world" the text starts at 1, so 1 to 6 covers "Hello". Equal values place a cursor.
 */
function select(wrapper: Wrapper, from: number, to: number): void {
  const editor = editorOf(wrapper);
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, from, to)));
}

const button = (wrapper: Wrapper, name: string) => wrapper.get(`[data-button="${name}"]`);
/**
 * Every reported change adds an event, so the last one holds the current content; the result is
 * undefined if nothing has been reported.
 */
const lastHtml = (wrapper: Wrapper) => wrapper.emitted('onHtml')?.at(-1)?.[0] as { html: string } | undefined;

describe('RichTextEditor', () => {
  it('starts with its input and keeps its own content when the input changes later', async () => {
    const wrapper = mountEditor({ myHtml: '<p>Hello <strong>alumni</strong></p>' });
    await flushPromises();
    expect(editorOf(wrapper).getHTML()).toBe('<p>Hello <strong>alumni</strong></p>');
    await wrapper.setProps({ myHtml: '<p>Something else</p>' });
    expect(editorOf(wrapper).getHTML()).toBe('<p>Hello <strong>alumni</strong></p>');
    // Neither loading the initial content nor the ignored change of the input counts as an edit.
    expect(wrapper.emitted('onHtml')).toBeUndefined();
    wrapper.unmount();
  });

  // Each row gives a button and the HTML expected after one press with "Hello" selected. Text
  // formats wrap that word alone, while headings, alignment, spacing and lists take the whole
  // paragraph although just part of it is selected.
  it.each([
    ['bold', '<p><strong>Hello</strong> world</p>'],
    ['italic', '<p><em>Hello</em> world</p>'],
    ['underline', '<p><u>Hello</u> world</p>'],
    ['strike', '<p><s>Hello</s> world</p>'],
    ['red', '<p><span style="color: rgb(255, 0, 0);">Hello</span> world</p>'],
    ['redBackground', '<p><span style="background-color: rgb(255, 0, 0);">Hello</span> world</p>'],
    ['heading1', '<h1>Hello world</h1>'],
    ['heading2', '<h2>Hello world</h2>'],
    ['alignCenter', '<p style="text-align: center;">Hello world</p>'],
    ['spaceBefore', '<p style="margin-top: 20px;">Hello world</p>'],
    ['spaceAfter', '<p style="margin-bottom: 20px;">Hello world</p>'],
    ['bulletList', '<ul><li><p>Hello world</p></li></ul>'],
    ['orderedList', '<ol><li><p>Hello world</p></li></ol>'],
  ])('%s formats the selection, reports the HTML and is drawn active while it holds', async (name, html) => {
    const wrapper = mountEditor({ myHtml: '<p>Hello world</p>' });
    await flushPromises();
    select(wrapper, 1, 6);
    expect(button(wrapper, name).classes()).not.toContain('rich-text-editor__button--active');
    await button(wrapper, name).trigger('click');
    expect(lastHtml(wrapper)?.html).toBe(html);
    expect(button(wrapper, name).classes()).toContain('rich-text-editor__button--active');
    expect(button(wrapper, name).attributes('aria-pressed')).toBe('true');
    // Pressed again, the format goes and so does the active state (alignment stays chosen).
    if (name !== 'alignCenter') {
      await button(wrapper, name).trigger('click');
      expect(button(wrapper, name).classes()).not.toContain('rich-text-editor__button--active');
    }
    wrapper.unmount();
  });

  it('follows the selection: the active buttons are those of the text under the cursor', async () => {
    const wrapper = mountEditor({ myHtml: '<p><strong>bold</strong> plain</p>' });
    await flushPromises();
    // The bold text spans positions 1 to 5, so 2 lies inside it, while 8 below falls within
    // "plain".
    select(wrapper, 2, 2);
    // The button classes change with Vue's next render, so the selection has to be followed by a
    // flush before they are read.
    await flushPromises();
    expect(button(wrapper, 'bold').classes()).toContain('rich-text-editor__button--active');
    select(wrapper, 8, 8);
    await flushPromises();
    expect(button(wrapper, 'bold').classes()).not.toContain('rich-text-editor__button--active');
    wrapper.unmount();
  });

  it('clears formats, indents, divides and empties', async () => {
    const wrapper = mountEditor({ myHtml: '<h2><strong>Title</strong></h2>' });
    await flushPromises();
    select(wrapper, 1, 6);
    await button(wrapper, 'clearFormat').trigger('click');
    // Both layers go: the bold mark and the heading, which turns back into a paragraph.
    expect(lastHtml(wrapper)?.html).toBe('<p>Title</p>');
    await button(wrapper, 'indent').trigger('click');
    await button(wrapper, 'indent').trigger('click');
    // Two steps in and one out leave a single step, which is 2em.
    await button(wrapper, 'outdent').trigger('click');
    expect(lastHtml(wrapper)?.html).toBe('<p style="margin-left: 2em;">Title</p>');
    await button(wrapper, 'divider').trigger('click');
    expect(lastHtml(wrapper)?.html).toContain('<hr>');
    await button(wrapper, 'clearAll').trigger('click');
    // An emptied editor reports an empty string, not the empty paragraph that Tiptap itself would
    // give.
    expect(lastHtml(wrapper)?.html).toBe('');
    wrapper.unmount();
  });

  it('indents a list item under the one before it', async () => {
    const wrapper = mountEditor({ myHtml: '<ul><li><p>one</p></li><li><p>two</p></li></ul>' });
    await flushPromises();
    // The list, its item and the paragraph each take a position on opening and closing, so "two"
    // starts at 10 and 12 lies inside it. In a list the indent button nests the item instead of
    // adding a margin.
    select(wrapper, 12, 12);
    await button(wrapper, 'indent').trigger('click');
    expect(lastHtml(wrapper)?.html).toBe('<ul><li><p>one</p><ul><li><p>two</p></li></ul></li></ul>');
    wrapper.unmount();
  });

  it('uploads the chosen picture and inserts it by its stored path', async () => {
    upload.uploadPictureSimple.mockResolvedValue({ status: 'uploaded', uri: '/uploads/ab12.jpg' });
    const wrapper = mountEditor({ myHtml: '<p>Look</p>' });
    await flushPromises();
    // Puts the cursor at the end of "Look": the text starts at 1 and has four characters.
    select(wrapper, 5, 5);
    await button(wrapper, 'picture').trigger('click');
    await flushPromises();
    // The reported HTML carries the stored path, while the same picture on screen has the full
    // service address.
    expect(lastHtml(wrapper)?.html).toContain('<img src="/uploads/ab12.jpg" alt="图像">');
    // The editing area shows it from the service.
    expect(wrapper.element.querySelector('img')?.getAttribute('src')).toBe(
      'https://api.example/uploads/ab12.jpg',
    );
    wrapper.unmount();
  });

  // A failed upload shows its message once, and a cancelled one stays silent. Neither touches the
  // content or emits anything.
  it.each([
    [
      { status: 'failed', message: '上传失败: 500' },
      [{ title: '上传失败: 500', icon: 'none', duration: 2000 }],
    ],
    [{ status: 'cancelled' }, []],
  ])('leaves the content as it was when the upload ends %j', async (outcome, toasts) => {
    upload.uploadPictureSimple.mockResolvedValue(outcome);
    const wrapper = mountEditor({ myHtml: '<p>Look</p>' });
    await flushPromises();
    await button(wrapper, 'picture').trigger('click');
    await flushPromises();
    expect(editorOf(wrapper).getHTML()).toBe('<p>Look</p>');
    expect(wrapper.emitted('onHtml')).toBeUndefined();
    expect(ui.showToast.mock.calls.map(([options]) => options)).toEqual(toasts);
    wrapper.unmount();
  });

  it('links the selection to a typed address, refuses an unsafe one and unlinks', async () => {
    const wrapper = mountEditor({ myHtml: '<p>our site</p>' });
    await flushPromises();
    // "our " fills positions 1 to 5, so 5 to 9 selects "site".
    select(wrapper, 5, 9);
    // Queues the answer for one dialog; the second attempt below queues its own.
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false, content: 'javascript:alert(1)' });
    await button(wrapper, 'link').trigger('click');
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '链接地址无效', icon: 'none', duration: 2000 });
    expect(wrapper.emitted('onHtml')).toBeUndefined();

    // Typed without a scheme, the address is completed with https.
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false, content: 'alumni.example/join' });
    await button(wrapper, 'link').trigger('click');
    await flushPromises();
    expect(lastHtml(wrapper)?.html).toBe(
      '<p>our <a target="_blank" rel="noopener noreferrer nofollow" href="https://alumni.example/join">site</a></p>',
    );
    expect(button(wrapper, 'link').classes()).toContain('rich-text-editor__button--active');
    // With the link active, the same button removes it, and no dialog answer is queued for this
    // press.
    await button(wrapper, 'link').trigger('click');
    expect(lastHtml(wrapper)?.html).toBe('<p>our site</p>');
    wrapper.unmount();
  });

  it('read-only shows the content without a toolbar and takes no input', async () => {
    const wrapper = mountEditor({ myHtml: '<p>Fixed</p>', readOnly: true });
    await flushPromises();
    expect(wrapper.find('[role="toolbar"]').exists()).toBe(false);
    // ProseMirror writes this attribute from the editor's editable state, so it shows that typing
    // is off and not merely that the toolbar is hidden.
    expect(wrapper.get('.ProseMirror').attributes('contenteditable')).toBe('false');
    wrapper.unmount();
  });
});

describe('editor addresses', () => {
  // Accepted addresses come back normalised: surrounding spaces go, https is added where no scheme
  // was typed, and a bare host gains a closing slash. Schemes other than http and https give null,
  // as does an empty input.
  it.each([
    ['https://alumni.example', 'https://alumni.example/'],
    ['alumni.example/x?y=1', 'https://alumni.example/x?y=1'],
    ['  http://a.example  ', 'http://a.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['mailto:a@b.example', null],
    ['', null],
  ])('a typed link %j becomes %j', (typed, kept) => {
    expect(linkAddress(typed)).toBe(kept);
  });

  it('shows service paths on the service and hands them on as stored paths', () => {
    expect(toShownAddress('/uploads/a.png', 'https://api.example')).toBe('https://api.example/uploads/a.png');
    expect(toShownAddress('https://cdn.example/a.png', 'https://api.example')).toBe(
      'https://cdn.example/a.png',
    );
    // Two leading slashes name a host of their own, so this is not a path on the service and stays
    // unchanged.
    expect(toShownAddress('//evil.example/a.png', 'https://api.example')).toBe('//evil.example/a.png');
    // Just the given base is cut off; the picture from another host keeps its full address.
    expect(
      toStoredPaths(
        '<img src="https://api.example/uploads/a.png"><img src="https://cdn.example/b.png">',
        'https://api.example',
      ),
    ).toBe('<img src="/uploads/a.png"><img src="https://cdn.example/b.png">');
  });
});
