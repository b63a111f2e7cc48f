import { Extension } from '@tiptap/core';

/** The space a "space before" or "space after" button gives a block. */
export const BLOCK_SPACE = '20px';
/** One step of a block's indent, and the deepest indent allowed. */
export const INDENT_STEP_EM = 2;
export const INDENT_MAX = 6;

export type SpacingSide = 'marginTop' | 'marginBottom';

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    blockFormat: {
      /** Gives the selected blocks the space on that side, or takes it away when the first one has it. */
      toggleBlockSpace: (side: SpacingSide) => ReturnType;
      /** Moves the selected blocks one indent step in (+1) or out (-1). */
      indentBlock: (step: 1 | -1) => ReturnType;
    };
  }
}

const BLOCKS = ['paragraph', 'heading'];

const cssName = { marginTop: 'margin-top', marginBottom: 'margin-bottom' } as const;

function styleAttribute(side: SpacingSide) {
  return {
    default: null,
    parseHTML: (element: HTMLElement) => element.style[side] || null,
    renderHTML: (attributes: Record<string, unknown>) =>
      attributes[side] ? { style: `${cssName[side]}: ${String(attributes[side])}` } : {},
  };
}

/** Space before and after a paragraph or heading, and its indent, written as inline styles. */
export const BlockFormat = Extension.create({
  name: 'blockFormat',

  addGlobalAttributes() {
    return [
      {
        types: BLOCKS,
        attributes: {
          marginTop: styleAttribute('marginTop'),
          marginBottom: styleAttribute('marginBottom'),
          indent: {
            default: 0,
            parseHTML: (element) => {
              const em = Number.parseFloat(element.style.marginLeft);
              return Number.isFinite(em) ? Math.min(INDENT_MAX, Math.round(em / INDENT_STEP_EM)) : 0;
            },
            renderHTML: (attributes) =>
              attributes.indent > 0 ? { style: `margin-left: ${attributes.indent * INDENT_STEP_EM}em` } : {},
          },
        },
      },
    ];
  },

  addCommands() {
    return {
      toggleBlockSpace:
        (side) =>
        ({ state, tr, dispatch }) => {
          const { from, to } = state.selection;
          let value: string | null | undefined;
          state.doc.nodesBetween(from, to, (node, pos) => {
            if (!BLOCKS.includes(node.type.name)) return;
            if (value === undefined) value = node.attrs[side] ? null : BLOCK_SPACE;
            tr.setNodeMarkup(pos, undefined, { ...node.attrs, [side]: value });
          });
          if (value === undefined) return false;
          dispatch?.(tr);
          return true;
        },
      indentBlock:
        (step) =>
        ({ state, tr, dispatch }) => {
          const { from, to } = state.selection;
          let changed = false;
          state.doc.nodesBetween(from, to, (node, pos) => {
            if (!BLOCKS.includes(node.type.name)) return;
            const indent = Math.max(0, Math.min(INDENT_MAX, Number(node.attrs.indent ?? 0) + step));
            if (indent === node.attrs.indent) return;
            tr.setNodeMarkup(pos, undefined, { ...node.attrs, indent });
            changed = true;
          });
          if (changed) dispatch?.(tr);
          return changed;
        },
    };
  },
});
