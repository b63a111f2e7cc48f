// Device storage kept in memory, for unit tests:
//   vi.mock('@/platform/storage', () => import('@/test/memoryStorage'));
// and read or seed `store` from the test.
export const store = new Map<string, unknown>();

export function getStorageSync(key: string): unknown {
  return store.has(key) ? store.get(key) : '';
}

export function setStorageSync(key: string, value: unknown): void {
  store.set(key, value);
}

export function removeStorageSync(key: string): void {
  store.delete(key);
}
