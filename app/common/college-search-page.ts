/**
 * The page record shared by the college search and the art college list: the search text and the filter sheet
 * (`School/searchCondition`), the list page by page from `o.url`, a fresh search on every show, the share sheet.
 * Their cards and templates differ; `o.rows` reads a reply's rows for the page's cards.
 */
import { markRaw } from 'vue';
import { createPaging, type PageResult, type Paging } from './paging.ts';
import { emptySieve, filterBody, filterGroups, filterOptions, presetSieve, type FilterField, type FilterGroup, type FilterOptions } from './college-filter.ts';
import type { ApiReply } from './interface.ts';

export function collegeSearchPage<T>(o: { url: string; rows: (reply: ApiReply) => PageResult<T> }) {
  return {
    data() {
      return {
        isShow: true,
        sieve: emptySieve(),
        options: {} as FilterOptions,
        sheetOpen: false,
        list: [] as T[],
        page: 1,
        load: 'more',
        paging: null as Paging | null,
        /** The search text of the last list request, so that leaving the box after confirming it asks nothing twice. */
        searched: '',
      };
    },
    computed: {
      groups(this: any): FilterGroup[] {
        return filterGroups(this.options);
      },
    },
    onLoad(this: any, query: Record<string, string>) {
      presetSieve(this.sieve, query);
      this.paging = markRaw(
        createPaging<T>(this, (page) =>
          this.request({ url: o.url, data: this.searchBody(page) }).then((r: ApiReply) => {
            this.isShow = false;
            return o.rows(r);
          }),
        ),
      );
      this.request({ url: 'School/searchCondition' }).then((r: ApiReply) => {
        this.options = filterOptions(r);
      });
    },
    onShow(this: any) {
      this.search();
    },
    onReachBottom(this: any) {
      this.paging?.next();
    },
    methods: {
      /** The list request's fields: the search text and each filter only when set, in this order, and always `page`. */
      searchBody(this: any, page: number): Record<string, unknown> {
        return filterBody(this.sieve, page);
      },
      /** A new search from page 1 with the current text and filters. */
      search(this: any) {
        this.searched = this.sieve.title;
        return this.paging?.reset();
      },
      leaveSearch(this: any) {
        if (this.sieve.title !== this.searched) this.search();
      },
      openSheet(this: any) {
        this.sheetOpen = true;
      },
      choose(this: any, field: FilterField, key: string) {
        this.sieve[field] = key;
      },
      reset(this: any) {
        this.sieve = emptySieve();
      },
      confirm(this: any) {
        this.sheetOpen = false;
        this.search();
      },
      share(this: any) {
        (this.$refs.fx as { preShow(): void } | undefined)?.preShow();
      },
    },
  };
}
