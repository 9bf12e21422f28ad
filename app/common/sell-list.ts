import { defineComponent, markRaw } from 'vue';
import { createPaging, pagedRows, type Paging } from './paging.ts';
import type { ApiReply } from './interface.ts';

/**
 * What the distribution lists (orders, team, withdrawal records) share: page 1 on opening under the loading layer,
 * the next page on reaching the bottom (never two at once), rows appended in order, the empty view when the first
 * page has none, and the latest `last_page`.
 */
export function sellList(endpoint: string) {
  return defineComponent({
    data() {
      return {
        isShow: true,
        list: [] as any[],
        page: 1,
        load: 'more',
        last_page: 0,
        errorCode: 0,
        paging: null as Paging | null,
      };
    },
    onLoad() {
      this.paging = markRaw(
        createPaging(this, (page) =>
          this.request({ url: endpoint, data: { page } }).then((res: ApiReply) => {
            this.last_page = Number(res?.data?.last_page ?? 0) || 0;
            this.isShow = false;
            return pagedRows(res);
          }),
        ),
      );
      this.paging.reset();
    },
    onReachBottom() {
      this.paging?.next();
    },
  });
}
