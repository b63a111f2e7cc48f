import { getCurrentScope, onScopeDispose } from 'vue';

/**
 * Calls `listener` each time the device gets its network back; stops with the calling component or
 * scope (or when the returned function is called).
 */
export function onNetworkBack(listener: () => void): () => void {
  window.addEventListener('online', listener);
  const stop = () => window.removeEventListener('online', listener);
  if (getCurrentScope()) onScopeDispose(stop);
  return stop;
}
