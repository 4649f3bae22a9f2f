// The browser's key-value storage (window.localStorage) behind a small interface, so the core can
// keep a little across reloads and tests can hand in a map.

/** The part of the browser's storage the app uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser's storage, or none where the page may not use it. */
export function pageStorage(): KeyValueStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
