import { isNetworkFailure } from './interface.ts';

/**
 * The list paging that paged pages share: `page` from 1, the footer state `load` ("more" / "loading" / "noMore" /
 * "error"), and the empty view code 1 when the first page has no rows.
 *
 * Guards over the plain scheme: while a page request of a list is open no second one is sent (overlapping
 * requests would append the same rows twice); the reply of a load that a reset (new search, tab or filter) has
 * superseded is dropped instead of appended; and a page request that got no answer ends the wait with "error",
 * from where the next bottom reach or a tap on the footer asks for the same page again.
 */
export type LoadState = 'more' | 'loading' | 'noMore' | 'error';

export interface PageResult<T> {
  /** The reply was a success (status or code 200). */
  ok: boolean;
  rows: T[];
  /** The server says this was the last page. */
  last?: boolean;
  /** No answer came (lost connection, time-out): the page may be asked for again. */
  failed?: boolean;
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
  /** Asks for the next page (reaching the bottom, or a tap on a failed footer); does nothing while a request is open. */
  next(): Promise<void>;
  readonly busy: boolean;
  /** The last page request got no answer; `next` asks for it again. */
  readonly failed: boolean;
}

/** The result of a page request that got no answer. */
export const unansweredPage = (): PageResult<never> => ({ ok: false, rows: [], failed: true });

/** Reads rows from a `PagedData` reply (or a plain list in `data`). */
export function pagedRows<T>(
  reply: { status?: unknown; code?: unknown; data?: any; [k: string]: unknown } | undefined,
  okField: 'status' | 'code' = 'status',
): PageResult<T> {
  if (isNetworkFailure(reply)) return unansweredPage();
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

  async function ask(page: number): Promise<PageResult<T>> {
    try {
      return await fetch(page);
    } catch (err) {
      console.error('[paging]', err);
      return unansweredPage();
    }
  }

  async function load(page: number) {
    const mine = ++generation;
    busy = true;
    target.load = 'loading';
    const res = await ask(page);
    if (mine !== generation) return; // superseded by a reset
    busy = false;
    if (res.failed) {
      target.load = 'error';
      if (page === 1 && 'errorCode' in target) target.errorCode = 0;
    } else if (res.ok && res.rows.length) {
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
    get failed() {
      return target.load === 'error';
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
