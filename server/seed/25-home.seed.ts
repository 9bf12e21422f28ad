/*
 * Fills the home tab's tables from literal arrays and generates the news list. Position in an
 * array becomes the sort value, so reordering an array reorders the screen. News articles cycle
 * through a fixed set of topics until the count configured for the chosen scale is reached, with
 * dates counted back from a fixed instant. The reading counts are the only values drawn from the
 * seeded random generator; everything else is the same on every run.
 */
import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { COLLEGE_SCALES } from './college-scale.ts';

/** The home tab's content: banners, notices, examination dates, the entry grid and the news. */

export const EXAM_DATES = [
  { year: 2027, exam_date: '2027-06-07', last_day: '2027-06-10', title: '距2027年高考还有', end_title: '2027年高考进行中，祝考试顺利' },
  { year: 2028, exam_date: '2028-06-07', last_day: '2028-06-10', title: '距2028年高考还有', end_title: '2028年高考进行中，祝考试顺利' },
];

/** Entry grid rows per exam_type: title, page path, icon name. The eighth entry carries the badge "NEW". */
export const NAVBAR: Record<1 | 2, [string, string, string][]> = {
  1: [
    ['查大学', '/pages/index/college/index', 'college'],
    ['院校排名', '/pages/index/ranking/index', 'ranking'],
    ['选专业', '/pages/index/subject/index', 'subject'],
    ['批次线', '/pages/index/batch/index', 'batch'],
    ['一分一段', '/pages/index/segmented/index', 'segmented'],
    ['高考选科', '/pages/index/exam/index', 'exam'],
    ['智能填报', '/pages_a/wish/ai', 'ai'],
    ['高考估分', '/pages/index/classroom/index', 'classroom'],
    ['职业测评', '/pages/index/evaluation/index', 'evaluation'],
    ['问专家', '/pages/index/expert/index', 'expert'],
  ],
  2: [
    ['艺术院校', '/pages/index/art_college/index', 'art'],
    ['艺考成绩', '/pages_a/wish/art_grades', 'art_grades'],
    ['查大学', '/pages/index/college/index', 'college'],
    ['选专业', '/pages/index/subject/index', 'subject'],
    ['批次线', '/pages/index/batch/index', 'batch'],
    ['一分一段', '/pages/index/segmented/index', 'segmented'],
    ['院校排名', '/pages/index/ranking/index', 'ranking'],
    ['职业测评', '/pages/index/evaluation/index', 'evaluation'],
    ['问专家', '/pages/index/expert/index', 'expert'],
  ],
};

/**
 * Position matters here: the category at index 0 is stored with id 1, and the first number of each
 * topic below refers to those ids. Add new categories at the end, or existing topics change
 * category.
 */
const NEWS_CATEGORIES = ['高考资讯', '志愿填报', '政策解读', '院校动态', '备考指南'];

/**
 * Each entry is a category id from 1 to 5, a title and the lead paragraph that opens the article.
 */
const TOPICS: [number, string, string][] = [
  [1, '2027年高考报名即将开始，这些时间节点要记牢', '报名、确认、缴费和照相采集的时间安排以各省招生考试机构公告为准。'],
  [2, '看懂一分一段表：分数、位次与同位分', '一分一段表给出每个分数的人数和累计位次，是换算不同年份分数的基础。'],
  [2, '位次法填报志愿的三个要点', '用位次而不是分数比较历年录取数据，可以抵消试题难度变化的影响。'],
  [3, '平行志愿投档规则解读', '平行志愿按照“分数优先、遵循志愿、一轮投档”的原则进行投档。'],
  [3, '新高考“院校专业组”是什么', '院校专业组是招生的基本单位，同一组内专业的选科要求相同。'],
  [5, '新高考选科组合怎么选', '选科既要考虑兴趣和成绩，也要关注目标专业的选科要求。'],
  [2, '提前批次院校有哪些，报考前要做哪些准备', '提前批包括公安、军队、公费师范等院校和专业，常有体检、政审或面试要求。'],
  [2, '专科批次填报注意事项', '专科院校专业更贴近职业岗位，填报时要关注专业方向和就业去向。'],
  [4, '热门专业就业前景分析', '计算机类、电子信息类、临床医学等专业持续受到关注，但竞争也更激烈。'],
  [3, '强基计划报考指南', '强基计划主要选拔有志于服务国家重大战略需求且综合素质优秀的学生。'],
  [1, '艺术类专业统考与校考的区别', '艺术类专业省级统考覆盖主要专业类别，少数院校另行组织校考。'],
  [2, '征集志愿怎么填', '征集志愿面向未完成计划的院校，考生应及时关注征集计划。'],
  [4, '中外合作办学专业怎么选', '中外合作办学专业学费较高，报考前应了解培养方式与证书授予情况。'],
  [5, '高考前一个月的复习节奏', '回归课本、整理错题、保持作息规律，比盲目刷题更重要。'],
  [1, '高考体检常见问题汇总', '部分专业对色觉、身高等有要求，考生应提前了解体检结果。'],
  [4, '大学专业与职业规划：从兴趣出发', '结合兴趣、能力和价值观选择专业，能让大学学习更有方向。'],
  [3, '公费师范生报考须知', '公费师范生毕业后须按协议到中小学任教一定年限。'],
  [5, '考场答题时间分配建议', '先易后难、合理分配时间，避免在一道题上耗时过多。'],
];

export function seed(db: DB, ctx: SeedContext): void {
  const insBanner = db.prepare('INSERT INTO banners (banner_img, title, sort) VALUES (?, ?, ?)');
  // Image names follow the position too, so the fourth title is stored with 4.png and sort 4.
  ['志愿填报季', '新高考选科指南', '一分一段查询', '艺术类报考服务'].forEach((t, i) => insBanner.run(`/static/demo/banner/${i + 1}.png`, t, i + 1));

  // Notices are ordered by their place in the list and not by date: the one of 20 June stands
  // before the one of 25 June.
  const insNotice = db.prepare('INSERT INTO notices (notice_title, notice_content, created_at, sort) VALUES (?, ?, ?, ?)');
  [
    [
      '2026年各省招生计划已更新，推荐结果同步更新',
      '<p>本平台已更新2026年各省份招生计划数据，智能推荐结果随之更新，请以各省教育考试院公布的数据为准。</p>',
      '2026-06-20 09:00:00',
    ],
    ['2026年批次线、一分一段表已上线', '<p>各省份2026年批次控制线和一分一段表已上线，可在首页“批次线”“一分一段”中查询。</p>', '2026-06-25 10:00:00'],
    ['关于高考成绩修改次数的说明', '<p>为保证推荐结果的参考价值，每位考生可修改高考成绩的次数有限，请认真填写。</p>', '2026-06-18 15:30:00'],
    ['平台数据说明', '<p>本平台展示的院校、分数线和招生计划为演示数据，仅供体验功能使用，填报志愿请以官方发布为准。</p>', '2026-06-01 08:00:00'],
    ['艺考成绩匹配功能上线', '<p>艺术类考生可在“艺考成绩”中填写统考成绩和文化成绩，匹配适合的院校和专业。</p>', '2026-05-20 12:00:00'],
  ].forEach(([t, c, d], i) => insNotice.run(t, c, d, i + 1));

  const insExam = db.prepare('INSERT INTO exam_dates (year, exam_date, last_day, title, end_title) VALUES (?, ?, ?, ?, ?)');
  for (const e of EXAM_DATES) insExam.run(e.year, e.exam_date, e.last_day, e.title, e.end_title);

  const insNav = db.prepare('INSERT INTO navbar_entries (exam_type, nav_title, nav_url, nav_icon, sort) VALUES (?, ?, ?, ?, ?)');
  // The sort restarts at 1 for each exam type. The const assertion keeps the type as 1 or 2, which
  // the keys of NAVBAR require.
  for (const type of [1, 2] as const) NAVBAR[type].forEach(([t, url, icon], i) => insNav.run(type, t, url, `/static/demo/nav/${icon}.png`, i + 1));

  const insCat = db.prepare('INSERT INTO news_categories (id, title, sort) VALUES (?, ?, ?)');
  // Ids are written explicitly, because the articles inserted below carry them as category_id.
  NEWS_CATEGORIES.forEach((t, i) => insCat.run(i + 1, t, i + 1));

  const insNews = db.prepare(`INSERT INTO news_articles (category_id, title, img, avatar, source, content, reading, create_time, is_home, is_recommend)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const n = COLLEGE_SCALES[ctx.scale].news;
  const rng = ctx.rng;
  // Newest first: one article every 31 hours back from the end of June 2026 (fixed, no clock).
  const start = Date.UTC(2026, 5, 30, 2, 0, 0);
  const pad = (x: number) => String(x).padStart(2, '0');
  for (let i = 0; i < n; i++) {
    // With 18 topics, article 18 takes up the first topic again.
    const [cat, title, lead] = TOPICS[i % TOPICS.length];
    // Counts the completed passes through the topics and selects the title suffix. Articles 0 to
    // 17 have round 0 and keep the plain title, round 1 adds 续 and round 2 adds 二. From round 7 on
    // the index is capped at the last suffix, 七, so later rounds repeat titles.
    const round = Math.floor(i / TOPICS.length);
    // The eight hours are added to the instant so that the UTC getters below read China wall time,
    // whatever time zone the machine uses. Article 0 gets 2026-06-30 10:00:00 and article 1, 31
    // hours earlier, gets 2026-06-29 03:00:00.
    const d = new Date(start + 8 * 3600000 - i * 31 * 3600000); // China time
    // Padded fields give the text a fixed width, so comparing two such strings also compares their
    // times.
    const time = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
    // Pictures repeat after twelve articles. The eight newest are marked for the home tab, and
    // articles 1, 5, 9 and so on are marked as recommended.
    insNews.run(
      cat,
      round ? `${title}（${['续', '二', '三', '四', '五', '六', '七'][Math.min(6, round - 1)]}）` : title,
      `/static/demo/news/${(i % 12) + 1}.png`,
      '/static/demo/news/avatar.png',
      '岚帆志愿研究室',
      `<p>${lead}</p><p>本文为演示内容，具体政策以教育部和各省级招生考试机构发布的信息为准。</p>`,
      rng.int(300, 30000),
      time,
      i < 8 ? 1 : 0,
      i % 4 === 1 ? 1 : 0,
    );
  }
}
