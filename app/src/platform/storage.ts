// Device storage: one namespace of JSON values, shared with every module that keeps data between runs.

function store(): Storage {
  return window.localStorage;
}

/** The stored value, in the shape it was stored in; '' when the key is absent or its value unreadable. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  let text: string | null;
  try {
    text = store().getItem(key);
  } catch {
    return '';
  }
  if (text === null) return '';
  try {
    return JSON.parse(text) as T;
  } catch {
    return '';
  }
}

/** Stores a JSON value; throws when it cannot be written (store full, value not serialisable). */
export function setStorageSync(key: string, value: unknown): void {
  const text = JSON.stringify(value);
  // undefined (or a function) has no JSON form: keeping nothing reads back as absent, like the value.
  if (text === undefined) {
    store().removeItem(key);
    return;
  }
  store().setItem(key, text);
}

export function removeStorageSync(key: string): void {
  store().removeItem(key);
}
