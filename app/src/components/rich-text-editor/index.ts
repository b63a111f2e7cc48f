import { defineAsyncComponent } from 'vue';

// The editing engine is large: it loads in a chunk of its own when a page first shows the editor.
export const RichTextEditor = defineAsyncComponent(() => import('./rich-text-editor.vue'));
