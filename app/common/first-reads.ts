import { requestEarly, type ApiReply, type RequestOptions } from './interface.ts';
import { emptySieve, filterBody, presetSieve } from './college-filter.ts';
import { pictureUrl } from './school.ts';
import { config } from './config.ts';
import { platform } from '../platform/index.ts';

type Query = Record<string, string | undefined>;

/**
 * The reads the pages a launch most often opens make first, as those pages ask for them. The launch asks for them
 * while the page's code is still on its way (see requestEarly); a page missing here simply asks when it opens.
 */
const FIRST_READS: Record<string, (q: Query) => RequestOptions[]> = {
  'pages/index/index': () => {
    // the grid of the member's exam type, as the page asks for it (from the stored sign-in)
    const examType = (platform.storage.getSync('loginInfo') as { userInfo?: { exam_type?: number } } | undefined)?.userInfo?.exam_type;
    return [
      { url: '/Homepage/banner_list' },
      { url: 'Homepage/navbar_list', data: examType != null ? { exam_type: examType } : {} },
      { url: 'News/NewsHomelist', data: { page: 1 } },
      { url: 'Notice/notice_list' },
      { url: 'tips' },
    ];
  },
  'pages/index/college/index': (q) => {
    const sieve = emptySieve();
    presetSieve(sieve, q);
    return [{ url: 'School/index', data: filterBody(sieve, 1) }, { url: 'School/searchCondition' }];
  },
  'pages/index/college/details': (q) => [{ url: 'School/detail', data: { school_id: q.school_id ?? '' } }],
};

export const firstReads = (path: string, query: Query): RequestOptions[] => FIRST_READS[path]?.(query) ?? [];

const rowsOf = (r: ApiReply | undefined): Record<string, unknown>[] => {
  const d = r?.data as { data?: unknown } | undefined;
  const rows = Array.isArray(d) ? d : Array.isArray(d?.data) ? d.data : [];
  return rows as Record<string, unknown>[];
};

/** The pictures a page shows on its first screen, from its first reads' replies (in FIRST_READS order). */
const FIRST_PICTURES: Record<string, (replies: (ApiReply | undefined)[]) => unknown[]> = {
  'pages/index/index': ([banners, grid, news]) => [
    ...rowsOf(banners).map((b) => b.banner_img),
    ...rowsOf(grid).map((n) => n.nav_icon),
    ...rowsOf(news)
      .slice(0, 5)
      .map((n) => n.img),
  ],
};

/** Replies the server wrote into the page itself (reads that are the same for everyone), by their address. */
export function readsInPage(doc: Document = document): Record<string, ApiReply> {
  try {
    const v = JSON.parse(doc.getElementById('lf-first-reads')?.textContent || '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

/** Starts the first reads of the page a launch opens, then the pictures its first screen shows. */
export function startFirstReads(path: string, query: Query): void {
  const replies = requestEarly(firstReads(path, query), readsInPage());
  const pictures = FIRST_PICTURES[path];
  if (!pictures || typeof Image === 'undefined') return;
  void Promise.all(replies.map((r) => r.catch(() => undefined))).then((all) => {
    for (const p of pictures(all)) {
      const url = pictureUrl(config.cos, p);
      if (url) new Image().src = url;
    }
  });
}
