/**
 * A platform module fetched on first use: every method of `T` returns a promise, so the stand-in can answer each
 * call once the module's chunk has arrived. The chunk is fetched once, on the first call.
 */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...a: never[]) => Promise<unknown> ? T[K] : never };

export function lazyApi<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  let loaded: Promise<T> | null = null;
  const api = {} as Record<keyof T, unknown>;
  for (const k of methods) {
    api[k] = async (...args: unknown[]) => {
      loaded ??= load();
      const impl = await loaded;
      return (impl[k] as unknown as (...a: unknown[]) => Promise<unknown>).apply(impl, args);
    };
  }
  return api as T;
}
