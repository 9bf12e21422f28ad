/**
 * The list paging that paged pages share: `page` from 1, the footer state `load` ("more" / "loading" / "noMore"),
 * and the empty view code 1 when the first page has no rows.
 *
 * Two guards over the plain scheme: while a page request of a list is open no second one is sent (overlapping
 * requests would append the same rows twice), and the reply of a load that a reset (new search, tab or filter)
 * has superseded is dropped instead of appended.
 */
export type LoadState = 'more' | 'loading' | 'noMore';

export interface PageResult<T> {
  /** The reply was a success (status or code 200). */
  ok: boolean;
  rows: T[];
  /** The server says this was the last page. */
  last?: boolean;
}

export interface PagingTarget {
  page: number;
  load: LoadState | string;
  errorCode?: number | string;
  [key: string]: any;
}

export interface Paging {
  /** Starts again at page 1; an open request's reply will be dropped. */
  reset(): Promise<void>;
  /** Loads page 1 again, keeping the rows shown until its reply replaces them; an open request's reply is dropped. */
  reload(): Promise<void>;
  /** Asks for the next page (reaching the bottom); does nothing while a request is open. */
  next(): Promise<void>;
  readonly busy: boolean;
}

/** Reads rows from a `PagedData` reply (or a plain list in `data`). */
export function pagedRows<T>(reply: { status?: unknown; code?: unknown; data?: any; [k: string]: unknown } | undefined, okField: 'status' | 'code' = 'status'): PageResult<T> {
  const ok = reply != null && Number((reply as Record<string, unknown>)[okField]) === 200;
  const d = reply?.data;
  const rows: T[] = Array.isArray(d) ? d : Array.isArray(d?.data) ? d.data : [];
  const last = d && !Array.isArray(d) && d.last_page != null ? Number(d.current_page) >= Number(d.last_page) : undefined;
  return { ok, rows, last };
}

export function createPaging<T>(target: PagingTarget, fetch: (page: number) => Promise<PageResult<T>>, opts: { listKey?: string } = {}): Paging {
  const key = opts.listKey ?? 'list';
  let generation = 0;
  let busy = false;

  async function load(page: number) {
    const mine = ++generation;
    busy = true;
    target.load = 'loading';
    const res = await fetch(page);
    if (mine !== generation) return; // superseded by a reset
    busy = false;
    if (res.ok && res.rows.length) {
      target[key] = page === 1 ? [...res.rows] : [...target[key], ...res.rows];
      target.page = page + 1;
      target.load = res.last ? 'noMore' : 'more';
      if (page === 1 && 'errorCode' in target) target.errorCode = 0;
    } else {
      target.load = 'noMore';
      if (page === 1) {
        target[key] = [];
        if ('errorCode' in target) target.errorCode = 1;
      }
    }
  }

  return {
    get busy() {
      return busy;
    },
    reset() {
      target.page = 1;
      target.load = 'more';
      target[key] = [];
      return load(1);
    },
    reload() {
      target.page = 1;
      return load(1);
    },
    next() {
      if (busy) return Promise.resolve();
      return load(target.page || 1);
    },
  };
}
