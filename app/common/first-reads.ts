import { requestEarly, type ApiReply, type RequestOptions } from './interface.ts';
import { emptySieve, filterBody, presetSieve } from './collegeFilter.ts';

type Query = Record<string, string | undefined>;

/**
 * The reads the pages a launch most often opens make first, as those pages ask for them. The launch asks for them
 * while the page's code is still on its way (see requestEarly); a page missing here simply asks when it opens.
 */
const FIRST_READS: Record<string, (q: Query) => RequestOptions[]> = {
  'pages/index/index': () => [{ url: '/Homepage/banner_list' }, { url: 'Notice/notice_list' }, { url: 'tips' }, { url: 'News/NewsHomelist', data: { page: 1 } }],
  'pages/index/college/index': (q) => {
    const sieve = emptySieve();
    presetSieve(sieve, q);
    return [{ url: 'School/index', data: filterBody(sieve, 1) }, { url: 'School/searchCondition' }];
  },
  'pages/index/college/details': (q) => [{ url: 'School/detail', data: { school_id: q.school_id ?? '' } }],
};

export const firstReads = (path: string, query: Query): RequestOptions[] => FIRST_READS[path]?.(query) ?? [];

/** Replies the server wrote into the page itself (reads that are the same for everyone), by their address. */
export function readsInPage(doc: Document = document): Record<string, ApiReply> {
  try {
    const v = JSON.parse(doc.getElementById('lf-first-reads')?.textContent || '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

/** Starts the first reads of the page a launch opens. */
export const startFirstReads = (path: string, query: Query) => requestEarly(firstReads(path, query), readsInPage());
