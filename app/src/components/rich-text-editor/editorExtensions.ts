/*
 * Assembles the Tiptap extensions that decide which formats the editing area can hold. Markup that
 * no extension here covers is dropped when content is parsed, so removing an entry also strips
 * that format from existing texts. The service base address is needed for pictures alone.
 */
import type { Extensions } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import { TaskItem, TaskList } from '@tiptap/extension-list';
import TextAlign from '@tiptap/extension-text-align';
import { BackgroundColor, Color, TextStyle } from '@tiptap/extension-text-style';
import { Placeholder } from '@tiptap/extensions';
import StarterKit from '@tiptap/starter-kit';
import { BlockFormat } from './blockFormat';
import { toShownAddress } from './toolbar';

export const PLACEHOLDER = '开始输入...';

/** Pictures keep their stored path; the editing area shows them from the service. */
function servicePicture(serviceBase: string) {
  return Image.extend({
    addAttributes() {
      return {
        ...this.parent?.(),
        src: {
          default: null,
          renderHTML: (attributes: Record<string, unknown>) =>
            typeof attributes.src === 'string' ? { src: toShownAddress(attributes.src, serviceBase) } : {},
        },
      };
    },
  }).configure({ resize: { enabled: true, alwaysPreserveAspectRatio: true, minWidth: 40, minHeight: 40 } });
}

export function editorExtensions(serviceBase: string): Extensions {
  return [
    StarterKit.configure({
      heading: { levels: [1, 2, 3] },
      codeBlock: false,
      code: false,
      // Links open from the reader's page, never while editing.
      link: { openOnClick: false, autolink: true, protocols: [], defaultProtocol: 'https' },
    }),
    TextStyle,
    Color,
    BackgroundColor,
    TextAlign.configure({ types: ['heading', 'paragraph'], alignments: ['left', 'center', 'right'] }),
    TaskList,
    TaskItem.configure({ nested: true }),
    BlockFormat,
    servicePicture(serviceBase),
    Placeholder.configure({ placeholder: PLACEHOLDER }),
  ];
}
