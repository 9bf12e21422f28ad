import { platform } from '../platform/index.ts';
import type { RegeoResult } from '../platform/map.ts';

/**
 * The map client `$myAmapFun`. `getRegeo` finds the device position, reverse-geocodes it and calls `success`
 * with the results; on any failure `success` is never called.
 */
export function createAmap(key: string) {
  return {
    key,
    getRegeo(opts: { success: (results: RegeoResult[]) => void; fail?: (err: unknown) => void }) {
      platform.map
        .getLocation()
        .then((pos) => platform.map.regeo(pos, key))
        .then((results) => opts.success(results))
        .catch((err) => {
          console.warn('[amap] getRegeo failed', err);
          opts.fail?.(err);
        });
    },
  };
}

export type Amap = ReturnType<typeof createAmap>;
