/**
 * The page record shared by the two paper pages (a score-estimation paper and a paper of the question bank): the
 * slides, the position, the answer sheet, the clock, submission and the report. Their templates differ, and so do
 * the few choices `o` names; a page adds its own methods beside these. Its look is paper-page.css.
 */
import { markRaw } from 'vue';
import { Icon } from 'vant/es/icon';
import { Swipe } from 'vant/es/swipe';
import { SwipeItem } from 'vant/es/swipe-item';
import 'vant/es/icon/style';
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';
import navTop from './nav-top.vue';
import paperPanel from './paper-panel.vue';
import paperOptions from './paper-options.vue';
import paperReport from './paper-report.vue';
import paperSheet from './paper-sheet.vue';
import { platform } from '../platform/index.ts';
import { safeHtml } from '../common/richtext.ts';
import {
  chooseSingle,
  correctOf,
  createClock,
  isMulti,
  isSelfScored,
  isSingle,
  kindLabel,
  positionOf,
  questionsOf,
  toggleMulti,
  type AnswerStore,
  type BankOption,
  type BankPaper,
  type BankQuestion,
  type MultiEncoding,
  type PaperClock,
  type PaperReport,
} from '../common/paper.ts';
import type { ApiReply } from '../common/interface.ts';

/** The components of a paper page's template (a page names them as its `components`). */
export const PAPER_COMPONENTS = { navTop, paperOptions, paperPanel, paperReport, paperSheet, VanIcon: Icon, VanSwipe: Swipe, VanSwipeItem: SwipeItem };

export function paperPage(o: {
  /** How a multiple choice is kept (by option position, or as a list of letters). */
  multiple: MultiEncoding;
  /** A second tap on the chosen option of a single choice takes it back. */
  singleClearable: boolean;
  /** Whether a reply of `item_bank/detail` carries a paper to show. */
  isPaper: (reply: ApiReply) => boolean;
  /** The answers of a paper not answered yet. */
  blankAnswers: (questions: BankQuestion[]) => AnswerStore;
  /** The clock stands while the sheet is being sent, and runs on if sending fails. */
  pauseWhileSending: boolean;
}) {
  return {
    data() {
      return {
        isShow: true,
        id: '',
        paper: {} as BankPaper,
        current: 0,
        sheetdata: {} as AnswerStore,
        analysis: false,
        report: null as PaperReport | null,
        elapsed: 0,
        clock: null as PaperClock | null,
        sheetShown: false,
        reportShown: false,
        submitting: false,
        /** The slide a tap (not a swipe) is moving to, or -1. */
        jumpTarget: -1,
      };
    },
    computed: {
      questions(this: any): BankQuestion[] {
        return questionsOf(this.paper);
      },
      count(this: any): number {
        return Number(this.paper.test_q_count) || 0;
      },
      position(this: any): number {
        return positionOf(this.current, this.count);
      },
      slideHeight(this: any): string {
        return `calc(100vh - ${this.systemInfo?.statusBarHeight ?? 0}px - 160 * var(--rpx))`;
      },
    },
    onLoad(this: any, query: Record<string, string>) {
      this.id = query.id ?? '';
      this.clock = markRaw(createClock(() => this.elapsed++));
      this.clock.start();
      this.request({ url: 'item_bank/detail', data: { id: this.id } }).then((r: ApiReply) => {
        this.isShow = false;
        if (!o.isPaper(r)) return;
        this.paper = r.data as BankPaper;
        this.sheetdata = o.blankAnswers(this.questions);
      });
    },
    onShow(this: any) {
      // A submission cut short by the sign-in dialog may be sent again once the member is back.
      if (!this.submitting) return;
      this.submitting = false;
      if (o.pauseWhileSending && !this.reportShown) this.clock?.start();
    },
    onUnload(this: any) {
      this.clock?.stop();
    },
    beforeUnmount(this: any) {
      this.clock?.stop();
    },
    methods: {
      safe: safeHtml,
      correctOf,
      kindLabel,
      isSelfScored,
      isChoice(q: BankQuestion) {
        return isSingle(q) || isMulti(q);
      },
      pick(this: any, q: BankQuestion, opt: BankOption, position: number) {
        if (isMulti(q)) toggleMulti(this.sheetdata, q.id, opt.select_name, position, o.multiple);
        else chooseSingle(this.sheetdata, q.id, opt.select_name, o.singleClearable);
      },
      type(this: any, q: BankQuestion, e: Event) {
        this.sheetdata[String(q.id)] = (e.target as HTMLInputElement).value;
      },
      onChange(this: any, index: number) {
        // Only a swipe opens the answer sheet, not a move from a cell of the sheet or the report.
        const swiped = index !== this.jumpTarget;
        this.jumpTarget = -1;
        this.current = index;
        this.analysis = false;
        if (swiped && index >= this.count) this.sheetShown = true;
      },
      openSheet(this: any) {
        this.sheetShown = true;
      },
      goTo(this: any, index: number) {
        this.sheetShown = false;
        this.reportShown = false;
        if (index !== this.current) this.jumpTarget = index;
        this.current = index;
        this.analysis = false;
        (this.$refs.swiper as { swipeTo?: (i: number) => void } | undefined)?.swipeTo?.(index);
      },
      submit(this: any) {
        if (this.submitting) return;
        this.submitting = true;
        if (o.pauseWhileSending) this.clock?.stop();
        this.request({ url: 'item_bank/answer', data: { sheetdata: this.sheetdata, id: this.id } }).then((r: ApiReply) => {
          this.submitting = false;
          if (Number(r?.status) !== 200) {
            // The sheet and the answers stay, and the clock runs on from where it stood.
            platform.ui.showToast({ title: String(r?.msg || '提交失败，请稍后再试'), icon: 'none', duration: 2000 });
            if (o.pauseWhileSending) this.clock?.start();
            return;
          }
          this.clock?.stop();
          this.sheetShown = false;
          this.report = (r.data ?? {}) as PaperReport;
          this.reportShown = true;
        });
      },
      retry(this: any) {
        this.goTo(0);
        this.sheetdata = o.blankAnswers(this.questions);
        this.report = null;
        this.elapsed = 0;
        this.clock?.stop();
        this.clock?.start();
      },
    },
  };
}
