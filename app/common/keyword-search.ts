import { markRaw } from 'vue';
import { platform } from '../platform/index.ts';
import type { LoginInfo } from './config.ts';
import type { ApiReply, Request } from './interface.ts';
import { createPaging, type PageResult, type Paging } from './paging.ts';

/**
 * The search-by-name pages of the subject requirements: the member's history and the popular keywords shown under
 * the box, and one search per text typed. `keywordSearchPage` is the page record both pages share.
 */

export interface Keyword {
  search_keyword: string;
}

/** A hit of the search: a college (`school_id`, `title`) or a major (`id`, `major_title`). */
export interface Hit {
  school_id?: number;
  title?: string;
  id?: number;
  major_title?: string;
}

/** What such a page holds. */
export interface KeywordPage {
  inputVal: string;
  /** The text of the search whose hits are shown (or on their way). */
  searched: string;
  list: unknown[];
  history: Keyword[];
  popular: Keyword[];
  member: LoginInfo | null;
  paging: Paging | null;
  request: Request;
}

/** A keyword list of the reply, or null when it has none. */
const keywordsOf = (res: ApiReply): Keyword[] | null => (res.status == 200 && Array.isArray(res.data) && res.data.length ? res.data : null);

/**
 * Takes the stored login record as `member` and asks the member's search history (signed in only) and the popular
 * keywords of a search kind; a list is taken only when the server has one. Gives both requests (no history
 * request when signed out).
 */
export function loadKeywords(page: KeywordPage, searchType: number): { history: Promise<void> | null; popular: Promise<void> } {
  const record = platform.storage.getSync<LoginInfo>('loginInfo');
  page.member = record && typeof record === 'object' ? record : null;
  const history = page.member
    ? page.request({ url: 'Search/Mhistory', data: { search_type: searchType, member_id: page.member.user_id } }).then((res) => {
        const list = keywordsOf(res);
        if (list) page.history = list;
      })
    : null;
  const popular = page.request({ url: 'Search/host', data: { search_type: searchType } }).then((res) => {
    const list = keywordsOf(res);
    if (list) page.popular = list;
  });
  return { history, popular };
}

/**
 * The box's text as a new search, or null: an empty box empties the hits and asks nothing, and the text whose hits
 * are shown or on their way is not asked again (leaving the field and tapping the button come together).
 */
export function newSearch(page: KeywordPage): string | null {
  const text = page.inputVal;
  if (!text) {
    page.list = [];
    page.searched = '';
    return null;
  }
  if (text === page.searched && (page.list.length || page.paging?.busy)) return null;
  page.searched = text;
  return text;
}

/** Empties the box and the hits. */
export function clearSearch(page: KeywordPage): void {
  page.inputVal = '';
  page.searched = '';
  page.list = [];
}

/**
 * The page record of a search-by-name page: the box, the hits page by page, the keywords. A page adds `fetchHits`
 * (one page of hits for `searched`), `search`, `openHit`, and calls `startKeywordSearch` when it loads.
 */
export function keywordSearchPage() {
  return {
    data() {
      return {
        cha: '',
        inputVal: '',
        list: [] as Hit[],
        page: 1,
        load: 'more',
        history: [] as Keyword[],
        popular: [] as Keyword[],
        member: null as LoginInfo | null,
        /** The text of the search whose hits are shown (or on their way). */
        searched: '',
        paging: null as Paging | null,
      };
    },
    onReachBottom(this: any) {
      // a page that got no answer is asked for again
      if (this.list.length || this.load === 'error') this.paging?.next();
    },
    methods: {
      /** The button searches, or with an empty box goes back. */
      tapButton(this: any) {
        if (this.inputVal) this.search();
        else this.$common.back(1);
      },
      clear(this: any) {
        clearSearch(this);
      },
      pick(this: any, k: Keyword) {
        this.inputVal = k.search_keyword;
      },
    },
  };
}

/** Sets up a search page's paging over its `fetchHits` and asks its keywords (see `loadKeywords`). */
export function startKeywordSearch(page: KeywordPage & { fetchHits(page: number): Promise<PageResult<Hit>> }, searchType: number) {
  page.paging = markRaw(createPaging(page as never, (n) => page.fetchHits(n), { listKey: 'list' }));
  return loadKeywords(page, searchType);
}
