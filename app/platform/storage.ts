/** Key-value storage on the device. Values are kept as JSON; a missing key reads as undefined. */
export interface StorageApi {
  getSync<T = any>(key: string): T | undefined;
  setSync(key: string, value: unknown): void;
  removeSync(key: string): void;
  get<T = any>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Keys and an estimate of the bytes in use (for the cache page). */
  info(): { keys: string[]; bytes: number };
  clearSync(): void;
}

/**
 * Builds the API over a string store whose getItem must give null for a missing key, since getSync
 * tests for exactly that. The Promise methods call the synchronous ones, so a backend error, such
 * as a full localStorage, throws from setSync but rejects from set.
 */
function make(backend: {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
  keys(): string[];
  clear(): void;
}): StorageApi {
  const api: StorageApi = {
    getSync(key) {
      const raw = backend.getItem(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        // Text that is not JSON comes back as it is: raw abc reads as that string, while raw 12
        // reads as a number.
        return raw as never;
      }
    },
    setSync(key, value) {
      backend.setItem(key, JSON.stringify(value));
    },
    removeSync(key) {
      backend.removeItem(key);
    },
    get: async (key) => api.getSync(key),
    set: async (key, value) => api.setSync(key, value),
    remove: async (key) => api.removeSync(key),
    info() {
      const keys = backend.keys();
      // Two bytes per UTF-16 unit of key and stored text: key ab holding the text 123 counts (2 +
      // 3) * 2 = 10.
      return { keys, bytes: keys.reduce((n, k) => n + k.length + (backend.getItem(k)?.length ?? 0), 0) * 2 };
    },
    clearSync: () => backend.clear(),
  };
  return api;
}

const PREFIX = 'lf:';

export function browserStorage(): StorageApi {
  const ls = window.localStorage;
  return make({
    getItem: (k) => ls.getItem(PREFIX + k),
    setItem: (k, v) => ls.setItem(PREFIX + k, v),
    removeItem: (k) => ls.removeItem(PREFIX + k),
    keys: () =>
      Object.keys(ls)
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length)),
    // Object.keys returns a fixed array, so removing entries during the loop skips none, and keys
    // without the prefix stay.
    clear: () =>
      Object.keys(ls)
        .filter((k) => k.startsWith(PREFIX))
        .forEach((k) => ls.removeItem(k)),
  });
}

export function memoryStorage(initial: Record<string, unknown> = {}): StorageApi & { data: Map<string, string> } {
  // Seeds become JSON text as in setSync, so each read parses a new copy.
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const api = make({
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
    clear: () => data.clear(),
  });
  return Object.assign(api, { data });
}
