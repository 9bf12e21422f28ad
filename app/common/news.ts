/** The operator's news as the news pages, the article page and "我的课程" read it. */
export interface NewsCategory {
  id: number | string;
  title: string;
}

export interface NewsItem {
  id: number | string;
  img?: string;
  title?: string;
  create_time?: string;
  reading?: number | string;
}

/** The tabs shown until the server names its categories. */
export const DEFAULT_TABS = ['推荐', '名师推荐', '直播课程'] as const;

type Reply = { code?: unknown; data?: any } | undefined;

export const isCode200 = (res: Reply) => res != null && Number(res.code) === 200;

/** The categories of a `NewsSort/NewsSort` reply (rows without an id are left out). */
export function categoriesOf(res: Reply): NewsCategory[] {
  const d = res?.data;
  return Array.isArray(d) ? d.filter((c) => c && typeof c === 'object' && c.id != null) : [];
}

/** The rows of a paged `News/NewsList` reply. */
export function articleRows(res: Reply): NewsItem[] {
  const d = res?.data?.data;
  return Array.isArray(d) ? d.filter((r) => r && typeof r === 'object') : [];
}

/** The rows of a plain list reply (`News/NewsRecommend`). */
export function listRows(res: Reply): NewsItem[] {
  const d = res?.data;
  return Array.isArray(d) ? d.filter((r) => r && typeof r === 'object') : [];
}
