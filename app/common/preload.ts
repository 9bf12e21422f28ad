/** Fetching a page's code and first reads before it opens (the launch sets how; in tests nothing is fetched). */
let preloader: ((address: string) => void) | undefined;

export function setPagePreloader(fn: (address: string) => void): void {
  preloader = fn;
}

/** Starts fetching what the page at `address` ("/pages/index/index") needs as it opens. */
export function preloadPage(address: string): void {
  preloader?.(address);
}
