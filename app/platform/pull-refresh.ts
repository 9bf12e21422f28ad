import { shallowRef, type Component } from 'vue';

/**
 * The pull-down control, fetched with the first page that refreshes by pulling (most launches open none). The page
 * host wraps such a page in it; the page's loader waits for it, so the page is never mounted without it.
 */
export const pullRefresh = shallowRef<Component | null>(null);

let loading: Promise<void> | null = null;

export function loadPullRefresh(): Promise<void> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
    ([m]) => void (pullRefresh.value = m.PullRefresh),
    (err) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}
