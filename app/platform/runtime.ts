/** App runtime: installed version, installing a package, quitting, cache size and clearing. */
import type { StorageApi } from './storage.ts';

export interface RuntimeApi {
  /** Version name of the installed app. */
  version: string;
  /** "android", "ios" or another system name (a desktop browser is "web"). */
  osName(): string;
  /** Saves a downloaded file permanently; resolves with the saved path. */
  saveFile(tempPath: string): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  /** Installs a package; rejects when the platform refuses it. */
  install(path: string, opts?: { force?: boolean }): Promise<void>;
  quit(): void;
  /** Bytes of what the app keeps on the device and may clear (its stored data but the kept keys, kept pictures). */
  cacheSize(): Promise<number>;
  /** Clears that, keeping the kept keys (the login, the consent). */
  clearCache(): Promise<void>;
  /** Shows an outside web address (http or https) outside the app's page stack; other addresses are ignored. */
  openURL(url: string): void;
}

/** Only web addresses leave the app. */
export const isWebAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());

/** What the runtime is told of the app at start-up: its name and installed version (the route table's app description). */
export interface AppInfo {
  name: string;
  versionName: string;
}

/** The origin's own storage the browser counts (kept pictures and other stores), in bytes; 0 when it cannot tell. */
async function estimatedUsage(): Promise<number> {
  try {
    const e = await globalThis.navigator?.storage?.estimate?.();
    return Math.max(0, Number(e?.usage) || 0);
  } catch {
    return 0;
  }
}

/**
 * `storage` is the app's key-value storage; `keep` the keys that clearing the cache leaves (the login record,
 * the consent).
 */
export function browserRuntime(app: AppInfo, osName: () => string, storage?: StorageApi, keep: readonly string[] = []): RuntimeApi {
  const clearable = () => (storage ? storage.info().keys.filter((k) => !keep.includes(k)) : []);
  return {
    version: app.versionName,
    osName,
    // A browser keeps a download as a blob: address for the life of the page; there is nothing more lasting.
    saveFile: async (p) => p,
    // A stored address of an earlier visit no longer names a file.
    fileExists: async (p) => {
      try {
        return (await fetch(p)).ok;
      } catch {
        return false;
      }
    },
    // A browser cannot install a package: it hands the file to the system as a download.
    install: async (p) => {
      const a = document.createElement('a');
      a.href = p;
      a.download = `${app.name}-installer`;
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
    quit() {
      document.body.innerHTML =
        '<div class="lf-closed" style="display:flex;align-items:center;justify-content:center;height:100vh;color:#999;font-size:15px">应用已退出</div>';
    },
    async cacheSize() {
      const stored = clearable().reduce((n, k) => n + (k.length + JSON.stringify(storage!.getSync(k) ?? '').length) * 2, 0);
      return stored + (await estimatedUsage());
    },
    async clearCache() {
      for (const k of clearable()) storage!.removeSync(k);
      const cacheStorage = (globalThis as { caches?: CacheStorage }).caches;
      if (cacheStorage) for (const name of await cacheStorage.keys()) await cacheStorage.delete(name);
    },
    openURL(url) {
      if (isWebAddress(url)) window.open(url.trim(), '_blank', 'noopener,noreferrer');
    },
  };
}

export function memoryRuntime(version: string, os = 'android') {
  const files = new Set<string>();
  const rt = {
    version,
    os,
    files,
    installed: [] as string[],
    quitCalled: 0,
    cache: 0,
    osName: (): string => rt.os,
    saveFile: async (p: string): Promise<string> => {
      const saved = `saved://${p.split('/').pop()}`;
      files.add(saved);
      return saved;
    },
    fileExists: async (p: string): Promise<boolean> => files.has(p) || p.startsWith('tmp://'),
    install: async (p: string): Promise<void> => void rt.installed.push(p),
    quit: () => void rt.quitCalled++,
    cacheSize: async (): Promise<number> => rt.cache,
    clearCache: async (): Promise<void> => void (rt.cache = 0),
    opened: [] as string[],
    openURL: (url: string): void => {
      if (isWebAddress(url)) rt.opened.push(url.trim());
    },
  };
  return rt satisfies RuntimeApi;
}
