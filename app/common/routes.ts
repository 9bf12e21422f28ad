/*
 * Lists the app's pages and derives one route row per page, with the window settings that apply to
 * it. The path list is the base; the tab bar and the sets after it name the pages that differ, and
 * the final mapping looks each path up in them. All of this runs once, as the module loads, so the
 * sets have to stand above the mapping that reads them. Their entries are plain strings not
 * checked against the path list: a mistyped path compiles and simply matches no page.
 */
import type { RouteRow } from '../platform/router.ts';

/** The app description. */
export const APP = { name: '岚帆', versionName: '2.0.4', versionCode: 204, entryPagePath: 'pages/guide/index' } as const;

/**
 * Paths carry no leading slash; `launchAddress` adds one when it builds an address. The order here
 * is the order of `ROUTES`, and a repeated path would give two rows. A page left out is unknown to
 * `pageAddress`, so a launch at its address falls back to the entry page.
 */
export const PAGE_PATHS = [
  'pages/guide/index',
  'pages/index/index',
  'pages/index/appraisal/detailsBack',
  'pages/guide/qd',
  'pages/index/college/index',
  'pages/index/art_college/index',
  'pages/index/art_college/details',
  'pages/index/art_college/major_detail',
  'pages/index/art_college/list',
  'pages/index/college/major',
  'pages/index/college/major_detail',
  'pages/index/college/details',
  'pages/index/college/forecast',
  'pages/index/college/enrollment_list',
  'pages/index/college/news_detail',
  'pages/index/subject/index',
  'pages/index/subject/discipline',
  'pages/index/subject/details',
  'pages/index/ranking/index',
  'pages/index/batch/index',
  'pages/index/segmented/index',
  'pages/index/expert/index',
  'pages/index/expert/details',
  'pages/index/expert/subscribe',
  'pages/index/expert/appointarr',
  'pages/index/appraisal/index',
  'pages/index/appraisal/details',
  'pages/index/exam/index',
  'pages/index/exam/inquire',
  'pages/index/exam/search',
  'pages/index/exam/branch_claim',
  'pages/index/exam/pick_claim',
  'pages/index/exam/subject',
  'pages/index/exam/query_claim',
  'pages/index/evaluation/index',
  'pages/index/evaluation/test',
  'pages/index/evaluation/problem',
  'pages/index/evaluation/result',
  'pages/index/evaluation/report',
  'pages/index/news/index',
  'pages/index/news/indexs',
  'pages/index/news/details',
  'pages/index/classroom/index',
  'pages/index/classroom/wrong',
  'pages/index/classroom/wrongBook',
  'pages/index/classroom/list',
  'pages/index/classroom/details',
  'pages/wish/index',
  'pages/ring/index',
  'pages/my/index',
  'pages/index/organ/details',
  'pages/index/classroom/wrongDetails',
  'pages/circle/index',
  'pages/circle/details/index',
  'pages/index/art_college/collegesList',
  'pages/circle/details/personal',
  'pages/circle/details/pinglun',
  'pages/circle/details/message',
  'pages/circle/details/clock',
  'pages/circle/details/centerMain',
  'pages/circle/details/enterCirle',
  'pages_a/index/fc_evaluation/index',
  'pages_a/index/fc_evaluation/problem',
  'pages_a/index/fc_evaluation/result',
  'pages_a/login/index',
  'pages_a/login/protocol',
  'pages_a/my/set/tuCao',
  'pages_a/my/set/setYing',
  'pages_a/my/set/setTui',
  'pages_a/login/perfect',
  'pages_a/login/perfect2',
  'pages_a/login/teacher',
  'pages_a/login/scopePre',
  'pages_a/login/material',
  'pages_a/my/helpeWen/hlpeWen',
  'pages_a/my/helpeWen/wenDetails',
  'pages_a/my/helpeWen/pro',
  'pages_a/wish/grades',
  'pages_a/wish/art_grades',
  'pages_a/wish/my_wish',
  'pages_a/wish/edit_info',
  'pages_a/wish/add_wish',
  'pages_a/wish/volunteer_form',
  'pages_a/wish/my_alternative',
  'pages_a/wish/discipline_list',
  'pages_a/wish/alternative_list',
  'pages_a/wish/ai',
  'pages_a/ring/dynamic',
  'pages_a/ring/release',
  'pages_a/ring/reply',
  'pages_a/ring/message',
  'pages_a/my/auboutus',
  'pages_a/my/news/tidings',
  'pages_a/my/news/community',
  'pages_a/login/gongSi',
  'pages_a/my/news/follow',
  'pages_a/my/personal',
  'pages_a/my/edit_personal',
  'pages_a/my/set/system_set',
  'pages_a/my/set/acc_safe',
  'pages_a/my/set/edit_pwd',
  'pages_a/my/kf',
  'pages_a/my/legalize/teacher',
  'pages_a/my/legalize/agency',
  'pages_a/my/legalize/firm',
  'pages_a/my/sell/money',
  'pages_a/my/sell/apply',
  'pages_a/my/sell/distr',
  'pages_a/my/sell/agent',
  'pages_a/my/sell/order',
  'pages_a/my/sell/team',
  'pages_a/my/sell/daiLi',
  'pages_a/my/verify',
  'pages_a/my/my_course',
  'pages_a/my/sell/withdraw_list',
  'pages_a/my/set/intelligence',
  'pages_a/qob_kt/r_xinke',
  'pages_a/qob_kt/index',
  'pages_a/qob_kt/qob_xiang',
  'pages_a/index/g_gao',
  'pages_a/index/sales',
] as const;

/**
 * A union of the exact paths, which exists only because the list is `as const`; without that it
 * would widen to `string`.
 */
export type PagePath = (typeof PAGE_PATHS)[number];

/**
 * The `pagePath` values also decide which route rows count as tabs, through `TABS`. Icon names do
 * not follow the paths: the news tab uses 'ring', while the page 'pages/ring/index' is no tab.
 */
export const TAB_BAR = {
  color: '#343434',
  selectedColor: '#2cd499',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'home', selectedIconPath: 'home_' },
    { pagePath: 'pages/wish/index', text: '志愿', iconPath: 'wish', selectedIconPath: 'wish_' },
    { pagePath: 'pages/index/news/index', text: '资讯', iconPath: 'ring', selectedIconPath: 'ring_' },
    { pagePath: 'pages/my/index', text: '我的', iconPath: 'mine', selectedIconPath: 'mine_' },
  ],
} as const;

/**
 * Typed as `Set<string>` because a set of just the tab literals would not accept the other page
 * paths in `has`.
 */
const TABS = new Set<string>(TAB_BAR.list.map((t) => t.pagePath));
/**
 * The tabs plus the entry page, whose path is written out again here; changing `APP.entryPagePath`
 * means changing this one too.
 */
const QUIT = new Set<string>(['pages/guide/index', ...TABS]);
/**
 * Being a key here is what gives a page its `systemTitle`, whatever the title text is.
 */
const SYSTEM_TITLE: Record<string, string> = { 'pages_a/my/set/tuCao': '', 'pages_a/my/kf': '岚帆客服', 'pages_a/index/sales': '代售点' };
/**
 * Tested first in `animationOf`, so an entry here wins over the sliding rules.
 */
const NO_ANIMATION = new Set([
  'pages/index/index',
  'pages/wish/index',
  'pages/my/index',
  'pages/ring/index',
  'pages/index/appraisal/detailsBack',
  'pages/index/classroom/wrongDetails',
]);
/**
 * Exceptions to the rule that pages under 'pages/index/' slide in. 'pages/index/college/major'
 * slides, while 'pages/index/college/details' gets no animation setting at all; those also in
 * `NO_ANIMATION` get 'none' instead.
 */
const NOT_SLIDING_UNDER_INDEX = new Set([
  'pages/index/index',
  'pages/index/news/index',
  'pages/index/college/details',
  'pages/index/college/forecast',
  'pages/index/art_college/collegesList',
  'pages/index/organ/details',
  'pages/index/appraisal/detailsBack',
  'pages/index/classroom/wrongDetails',
]);
/**
 * Expands to full paths, 'apply' becoming 'pages_a/my/sell/apply'. Both sets below spread it, so
 * an added name changes the animation and the pull-down refresh together.
 */
const SELL_SIX = ['apply', 'distr', 'agent', 'order', 'team', 'daiLi'].map((p) => `pages_a/my/sell/${p}`);
const SLIDING_ELSEWHERE = new Set(['pages_a/my/set/tuCao', 'pages_a/my/kf', 'pages_a/my/news/tidings', ...SELL_SIX]);
const PULL_DOWN = new Set(['pages/ring/index', 'pages_a/ring/message', 'pages_a/my/set/tuCao', 'pages_a/my/kf', ...SELL_SIX]);

/**
 * The first matching rule decides. 'none' and undefined differ: the first is written to the row,
 * the second leaves the row without an `animation` key.
 */
function animationOf(path: string): RouteRow['animation'] {
  if (NO_ANIMATION.has(path)) return 'none';
  if (path.startsWith('pages/index/') && !NOT_SLIDING_UNDER_INDEX.has(path)) return 'slide-in-right';
  if (path.startsWith('pages_a/ring/') || SLIDING_ELSEWHERE.has(path)) return 'slide-in-right';
  return undefined;
}

/** The route table: every page of the app with its window settings, in table order. */
export const ROUTES: RouteRow[] = PAGE_PATHS.map((path) => {
  const row: RouteRow = { path };
  if (QUIT.has(path)) row.isQuit = true;
  if (TABS.has(path)) row.isTabBar = true;
  if (path in SYSTEM_TITLE) row.systemTitle = { title: SYSTEM_TITLE[path], textColor: 'white', background: '#2cd499' };
  const animation = animationOf(path);
  // 'none' is a non-empty string and passes this test, so only undefined is skipped.
  if (animation) row.animation = animation;
  if (PULL_DOWN.has(path)) row.enablePullDownRefresh = true;
  return row;
});

/** Window defaults of the app configuration. */
export const WINDOW = { navigationBarTextStyle: 'black', navigationBarTitleText: '岚帆', backgroundColor: '#F8F8F8' } as const;
