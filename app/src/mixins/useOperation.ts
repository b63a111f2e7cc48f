// One service call as page state: its data, whether it is under way, and how the last call ended.
// With `latestOnly`, a call that starts while an older one is still out wins: the older reply
// changes nothing, so a slow answer to an old query never overwrites a newer one.
import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { Envelope } from '@verilune/protocol';
import { diagnostic } from '@/platform/log';
import { hideLoading, showLoading } from '@/platform/ui';

export type OperationState = 'idle' | 'loading' | 'ready' | 'refused' | 'failed';

/** How one call ended, as its caller sees it. */
export type Outcome<D> =
  | { status: 'ready'; data: D | undefined; reply: Envelope<D> }
  /** The service said no; the request client has already shown its message. */
  | { status: 'refused'; reply: Envelope<D> }
  /** No envelope came back (transport, HTTP status); the request client has told the user. */
  | { status: 'failed'; error: unknown }
  /** A newer call of the same operation started before this one was answered. */
  | { status: 'superseded' };

export interface OperationOptions {
  /** Names the call in diagnostic lines. */
  name: string;
  /** Only the newest call may change the state (default true). */
  latestOnly?: boolean;
  /** Show the blocking loading indicator while a call is out (default false). */
  blocking?: boolean | { title?: string; mask?: boolean };
}

export interface OperationHooks<D> extends OperationOptions {
  /** Runs with the data of each accepted reply that is still current, before `reload` resolves. */
  onReady?: (data: D | undefined) => void;
}

export interface Operation<A extends unknown[], D> {
  /** `data` of the last accepted reply; kept through later refusals and failures. */
  data: Readonly<ShallowRef<D | undefined>>;
  state: Readonly<Ref<OperationState>>;
  loading: ComputedRef<boolean>;
  /** Calls the service again; resolves with how this call ended, never rejects. */
  reload: (...args: A) => Promise<Outcome<D>>;
}

export function useOperation<A extends unknown[], D>(
  call: (...args: A) => Promise<Envelope<D>>,
  options: OperationHooks<D>,
): Operation<A, D> {
  const { name, latestOnly = true, blocking = false, onReady } = options;
  const data = shallowRef<D | undefined>(undefined);
  const state = ref<OperationState>('idle');
  let latest = 0;
  let inFlight = 0;

  async function reload(...args: A): Promise<Outcome<D>> {
    const mine = ++latest;
    inFlight += 1;
    state.value = 'loading';
    if (blocking) showLoading(blocking === true ? {} : blocking);

    let outcome: Outcome<D>;
    try {
      const reply = await call(...args);
      outcome = reply.code ? { status: 'ready', data: reply.data, reply } : { status: 'refused', reply };
    } catch (error) {
      diagnostic(`${name} failed:`, error);
      outcome = { status: 'failed', error };
    }
    inFlight -= 1;

    const current = mine === latest;
    // The newest call owns the indicator; without latestOnly, the last one to end closes it.
    if (blocking && (latestOnly ? current : inFlight === 0)) hideLoading();
    if (latestOnly && !current) return { status: 'superseded' };

    if (outcome.status === 'ready') {
      data.value = outcome.data;
      onReady?.(outcome.data);
    }
    if (!latestOnly && inFlight > 0) return outcome;
    state.value = outcome.status;
    return outcome;
  }

  return {
    data,
    state: readonly(state),
    loading: computed(() => state.value === 'loading'),
    reload,
  };
}
