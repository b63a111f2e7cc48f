// The share button of the title bar. Which pages offer it, and what they share, is decided above
// the platform (the share records of the pages); it is handed down at start-up.
import { shallowRef } from 'vue';
import type { PageInstance } from './stack';

export interface PageShareAction {
  offers(page: PageInstance): boolean;
  share(page: PageInstance): Promise<void>;
}

const action = shallowRef<PageShareAction | null>(null);

export function setPageShareAction(next: PageShareAction | null): void {
  action.value = next;
}

/** Whether the title bar of `page` offers the share button. */
export function offersShare(page: PageInstance): boolean {
  return action.value?.offers(page) ?? false;
}

export function sharePage(page: PageInstance): Promise<void> {
  return action.value ? action.value.share(page) : Promise.resolve();
}
