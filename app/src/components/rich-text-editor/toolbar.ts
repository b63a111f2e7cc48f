import type { Editor } from '@tiptap/core';

export const RED = '#ff0000';

/** What a button does that the editor cannot do by itself: ask for a link, upload a picture. */
export type ButtonAction = 'link' | 'picture';

export interface ToolbarButton {
  name: string;
  /** The button's name for the reader and assistive technology. */
  label: string;
  /** A text mark or an icon of ours (see toolbarIcons). */
  glyph: string;
  run: ((editor: Editor) => void) | ButtonAction;
  active?: (editor: Editor) => boolean;
}

const chain = (editor: Editor) => editor.chain().focus();
const inList = (editor: Editor) => editor.isActive('listItem') || editor.isActive('taskItem');
const listItemType = (editor: Editor) => (editor.isActive('taskItem') ? 'taskItem' : 'listItem');

function toggleColour(editor: Editor, attribute: 'color' | 'backgroundColor'): void {
  const set = editor.isActive('textStyle', { [attribute]: RED });
  if (attribute === 'color') {
    if (set) chain(editor).unsetColor().run();
    else chain(editor).setColor(RED).run();
  } else if (set) chain(editor).unsetBackgroundColor().run();
  else chain(editor).setBackgroundColor(RED).run();
}

function indent(editor: Editor, step: 1 | -1): void {
  if (inList(editor)) {
    const type = listItemType(editor);
    if (step > 0) chain(editor).sinkListItem(type).run();
    else chain(editor).liftListItem(type).run();
  } else chain(editor).indentBlock(step).run();
}

/** The toolbar in its order; `active` draws a button pressed while the selection has its format. */
export const TOOLBAR: readonly ToolbarButton[] = [
  {
    name: 'heading1',
    label: '标题1',
    glyph: 'H1',
    run: (e) => chain(e).toggleHeading({ level: 1 }).run(),
    active: (e) => e.isActive('heading', { level: 1 }),
  },
  {
    name: 'heading2',
    label: '标题2',
    glyph: 'H2',
    run: (e) => chain(e).toggleHeading({ level: 2 }).run(),
    active: (e) => e.isActive('heading', { level: 2 }),
  },
  {
    name: 'bold',
    label: '加粗',
    glyph: 'B',
    run: (e) => chain(e).toggleBold().run(),
    active: (e) => e.isActive('bold'),
  },
  {
    name: 'italic',
    label: '斜体',
    glyph: 'I',
    run: (e) => chain(e).toggleItalic().run(),
    active: (e) => e.isActive('italic'),
  },
  {
    name: 'underline',
    label: '下划线',
    glyph: 'U',
    run: (e) => chain(e).toggleUnderline().run(),
    active: (e) => e.isActive('underline'),
  },
  {
    name: 'strike',
    label: '删除线',
    glyph: 'S',
    run: (e) => chain(e).toggleStrike().run(),
    active: (e) => e.isActive('strike'),
  },
  {
    name: 'alignLeft',
    label: '左对齐',
    glyph: 'alignLeft',
    run: (e) => chain(e).setTextAlign('left').run(),
    active: (e) => e.isActive({ textAlign: 'left' }),
  },
  {
    name: 'alignCenter',
    label: '居中',
    glyph: 'alignCenter',
    run: (e) => chain(e).setTextAlign('center').run(),
    active: (e) => e.isActive({ textAlign: 'center' }),
  },
  {
    name: 'spaceBefore',
    label: '段前距',
    glyph: 'spaceBefore',
    run: (e) => chain(e).toggleBlockSpace('marginTop').run(),
    active: (e) => Boolean(e.getAttributes(blockOf(e)).marginTop),
  },
  {
    name: 'spaceAfter',
    label: '段后距',
    glyph: 'spaceAfter',
    run: (e) => chain(e).toggleBlockSpace('marginBottom').run(),
    active: (e) => Boolean(e.getAttributes(blockOf(e)).marginBottom),
  },
  {
    name: 'clearFormat',
    label: '清除格式',
    glyph: 'clearFormat',
    run: (e) => chain(e).unsetAllMarks().clearNodes().unsetTextAlign().run(),
  },
  {
    name: 'red',
    label: '红色文字',
    glyph: 'red',
    run: (e) => toggleColour(e, 'color'),
    active: (e) => e.isActive('textStyle', { color: RED }),
  },
  {
    name: 'redBackground',
    label: '红色背景',
    glyph: 'redBackground',
    run: (e) => toggleColour(e, 'backgroundColor'),
    active: (e) => e.isActive('textStyle', { backgroundColor: RED }),
  },
  { name: 'checklist', label: '待办列表', glyph: 'checklist', run: (e) => chain(e).toggleTaskList().run() },
  {
    name: 'orderedList',
    label: '编号列表',
    glyph: 'orderedList',
    run: (e) => chain(e).toggleOrderedList().run(),
    active: (e) => e.isActive('orderedList'),
  },
  {
    name: 'bulletList',
    label: '项目符号列表',
    glyph: 'bulletList',
    run: (e) => chain(e).toggleBulletList().run(),
    active: (e) => e.isActive('bulletList'),
  },
  { name: 'outdent', label: '减少缩进', glyph: 'outdent', run: (e) => indent(e, -1) },
  { name: 'indent', label: '增加缩进', glyph: 'indent', run: (e) => indent(e, 1) },
  { name: 'divider', label: '分割线', glyph: 'divider', run: (e) => chain(e).setHorizontalRule().run() },
  { name: 'link', label: '链接', glyph: 'link', run: 'link', active: (e) => e.isActive('link') },
  { name: 'picture', label: '图片', glyph: 'picture', run: 'picture' },
  { name: 'clearAll', label: '清空', glyph: 'clearAll', run: (e) => chain(e).clearContent(true).run() },
];

function blockOf(editor: Editor): 'heading' | 'paragraph' {
  return editor.isActive('heading') ? 'heading' : 'paragraph';
}

/** A link typed by the user, as the editor may keep it: http(s) only, "https://" put before a bare address. */
export function linkAddress(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return null;
  const address = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function activeButtons(editor: Editor): ReadonlySet<string> {
  return new Set(TOOLBAR.filter((button) => button.active?.(editor)).map((button) => button.name));
}

/** What the editor reports: stored picture paths, and nothing for the empty lines it keeps at the end to type into. */
export function reportedHtml(html: string, serviceBase: string): string {
  return toStoredPaths(html, serviceBase).replace(/(?:<p><\/p>)+$/, '');
}

/**
 * The editor shows service pictures at the service's address; what it hands on names them by their
 * stored path again, as the service keeps them.
 */
export function toStoredPaths(html: string, serviceBase: string): string {
  if (serviceBase === '') return html;
  return html.split(`src="${serviceBase}/`).join('src="/');
}

export function toShownAddress(src: string, serviceBase: string): string {
  return src.startsWith('/') && !src.startsWith('//') ? serviceBase + src : src;
}
