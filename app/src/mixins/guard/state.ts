import type { ProfileRecord, UserInfo } from '@verilune/protocol';
import type { PageInstance } from '@/platform/navigation';
import { buildFullPath } from './paths';
import { readAccount, readProfile } from './records';

/** What the guard keeps for one page instance; it ends with the instance. */
export interface PageGuardState {
  readonly pageId: number;
  /** The page's route, without a leading "/". */
  currentPath: string;
  /** The route with "?" and the query when the page has one. */
  currentPageFullPath: string;
  /** A profile prompt of this page is open. */
  profileModalShown: boolean;
  /** The route on which this page last raised the profile prompt ("" when forgotten). */
  profileModalPath: string;
  /** When that prompt was raised, Unix ms (0 when forgotten). */
  profileModalTime: number;
  /** The account record, read from storage the first time it is asked for, then kept. */
  readonly userTnfo: UserInfo | null;
  /** The profile record, read from storage the first time it is asked for, then kept. */
  readonly baseUserInfo: ProfileRecord | null;
}

type PageAddress = Pick<PageInstance, 'id' | 'route' | 'options'>;

function lazy<T>(read: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = read();
      done = true;
    }
    return value;
  };
}

export function createPageGuardState(page: PageAddress): PageGuardState {
  const account = lazy(readAccount);
  const profile = lazy(readProfile);
  return {
    pageId: page.id,
    currentPath: page.route,
    currentPageFullPath: buildFullPath(page.route, page.options),
    profileModalShown: false,
    profileModalPath: '',
    profileModalTime: 0,
    get userTnfo() {
      return account();
    },
    get baseUserInfo() {
      return profile();
    },
  };
}

export function forgetProfilePrompt(state: PageGuardState): void {
  state.profileModalPath = '';
  state.profileModalTime = 0;
}

const states = new Map<number, PageGuardState>();

/** The state of a live page instance, created on first use. */
export function guardStateFor(page: PageAddress): PageGuardState {
  let state = states.get(page.id);
  if (!state) {
    state = createPageGuardState(page);
    states.set(page.id, state);
  }
  return state;
}

export function forgetPage(pageId: number): void {
  states.delete(pageId);
}
