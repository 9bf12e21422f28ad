import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { communityId } from './15-community.seed.ts';
import { chinaDay, chinaMoment } from '../domain/circles.ts';

/**
 * The circles of the demo data: a reading circle, an early-rising circle and a daily maths practice, with their
 * banners, daily tasks, members, a fortnight of check-ins, posts with pictures and places, comments, likes, follows
 * and the grants earned. Times count back from the moment of seeding, so that this week always has check-ins.
 * The demo student (13800000000) belongs to the early-rising circle only, so the other circles can be joined.
 */

interface CircleSeed {
  key: string;
  title: string;
  /** The circle's kind and the habit it builds, on the hub's cards. */
  kind: string;
  motto: string;
  personality: string;
  explain: string;
  money_fen: number;
  pool_fen: number;
  helped: number;
  popularity: number;
  tasks: [string, string, string][];
  members: string[];
  books: string[];
}

const CIRCLES: CircleSeed[] = [
  {
    key: 'reading',
    title: '一起读好书',
    kind: '读书圈',
    motto: '养成读书习惯',
    personality: '每天抽半小时读一本好书，读完写两三句感想。不求读得多，只求每天都在读，三十天后你会感谢坚持下来的自己。',
    explain: '每天半小时，读完写一句感想',
    money_fen: 990,
    pool_fen: 368000,
    helped: 1286,
    popularity: 5320,
    tasks: [
      ['读书时间：选一本书读满三十分钟', '20:00', '20:30'],
      ['读书感想：写下今天最有触动的一句话', '20:30', '21:00'],
    ],
    members: ['student1', 'student2', 'student5', 'student8', 'student10', 'student12', 'student16', 'student22', 'student32', 'teacher1'],
    books: ['平凡的世界', '活着', '人类简史', '乡土中国', '红星照耀中国', '额尔古纳河右岸', '苏东坡传', '边城'],
  },
  {
    key: 'early',
    title: '早起晨读营',
    kind: '晨读圈',
    motto: '养成早起晨读的习惯',
    personality: '六点半起床，先读二十分钟语文或英语再开始一天的学习。早起的那一小时最安静，也最属于你自己。',
    explain: '六点半起床，晨读二十分钟',
    money_fen: 1990,
    pool_fen: 520000,
    helped: 2043,
    popularity: 7810,
    tasks: [
      ['晨读：朗读古诗文或英语短文二十分钟', '06:30', '07:00'],
      ['背诵：记下十个英语单词或一首古诗', '07:00', '07:30'],
    ],
    members: ['student3', 'student4', 'student6', 'student9', 'student11', 'student18', 'student24', 'student27', 'teacher6'],
    books: ['古文观止', '唐诗三百首', '新概念英语', '宋词选', '论语', '英语美文五十篇'],
  },
  {
    key: 'maths',
    title: '数学每日一练',
    kind: '刷题圈',
    motto: '养成每日练题的习惯',
    personality: '每天一道压轴题，限时二十分钟独立完成，晚上对照解析订正。函数、导数、圆锥曲线轮着来，错题本一起记。',
    explain: '每天一道压轴题，订正记错题',
    money_fen: 2990,
    pool_fen: 286000,
    helped: 864,
    popularity: 3960,
    tasks: [
      ['限时练：二十分钟完成今日压轴题', '19:00', '19:20'],
      ['订正：对照解析整理到错题本', '21:00', '21:30'],
    ],
    members: ['student7', 'student13', 'student14', 'student15', 'student19', 'student21', 'student25', 'student30', 'teacher3'],
    books: ['导数压轴题精讲', '圆锥曲线专题', '数列与不等式', '函数图像与性质', '立体几何三十题'],
  },
];

const BANNERS = ['reading', 'early', 'maths'];

const PLACES = [
  '成都市青羊区',
  '成都市武侯区',
  '北京市海淀区',
  '杭州市上城区',
  '南京市玄武区',
  '武汉市武昌区',
  '西安市雁塔区',
  '长沙市岳麓区',
  '广州市越秀区',
  '重庆市渝中区',
];

/** Free posts of the circles (not check-ins), by circle key: [text, has a picture]. */
const NOTES: Record<string, [string, boolean][]> = {
  reading: [
    ['读《乡土中国》才明白“差序格局”这四个字，原来身边很多事都能用它解释。', true],
    ['今天在图书馆坐了一下午，窗外下雨，手里一本《边城》，很安静。', true],
    ['给大家推荐《人类简史》，历史课上讲不到的视角，读起来停不下来。', false],
    ['读书打卡第二十天！从一开始坐不住到现在一天不读就难受。', true],
  ],
  early: [
    ['六点二十醒的，比闹钟还早，晨读完天才刚亮。', true],
    ['坚持早起两周，上午第一节课终于不犯困了。', false],
    ['今天背了《赤壁赋》前两段，明早继续。', true],
    ['冬天起床真的难，但读完二十分钟整个人都清醒了。', true],
  ],
  maths: [
    ['今天的导数题第二问卡了十五分钟，看了解析才发现是分类讨论漏了一种情况。', true],
    ['圆锥曲线设而不求的方法终于练熟了，计算量少了一半。', false],
    ['错题本已经记满一本了，翻回去看第一周的题，现在都能做出来。', true],
    ['数列放缩还是不太会，有没有同学一起讨论？', false],
  ],
};

const COMMENTS = [
  '写得真好，收藏了',
  '一起加油！',
  '同款书，我也在读',
  '坚持就是胜利',
  '今天我也打卡了',
  '这个方法学到了',
  '明天继续冲',
  '好羡慕你能坚持这么久',
  '请问这本书适合高二读吗？',
  '太自律了吧',
];

export function seed(db: DB, ctx: SeedContext): void {
  const rng = ctx.rng;
  const now = Math.floor(Date.now() / 1000);
  const DAY = 86400;

  const insCircle = db.prepare(
    `INSERT INTO circles (title, kind, motto, personality, blurb, logo, illustration, money_fen, capital_pool_fen, helped, popularity, hot, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const insTask = db.prepare('INSERT INTO circle_tasks (circle_id, content, img, star_time, end_time, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const insMember = db.prepare('INSERT OR IGNORE INTO circle_members (circle_id, member_id, perform_fen, joined_at) VALUES (?, ?, ?, ?)');
  const insOrder = db.prepare(
    `INSERT INTO circle_orders (out_trade_no, member_id, circle_id, total_fee, source, status, created_at, paid_at) VALUES (?, ?, ?, ?, 1, 'paid', ?, ?)`,
  );
  const insPayment = db.prepare(`INSERT INTO payments (out_trade_no, total_fee, paid_at) VALUES (?, ?, datetime(?, 'unixepoch'))`);
  const insPost = db.prepare('INSERT INTO circle_posts (circle_id, member_id, content, imgs, address, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const insCheckin = db.prepare(
    'INSERT INTO circle_checkins (circle_id, member_id, day, book, imgs, address, post_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insComment = db.prepare('INSERT INTO circle_comments (post_id, member_id, content, created_at) VALUES (?, ?, ?, ?)');
  const insLike = db.prepare('INSERT OR IGNORE INTO circle_post_likes (post_id, member_id) VALUES (?, ?)');

  BANNERS.forEach((key, i) => db.prepare('INSERT INTO circle_banners (banner_img, sort) VALUES (?, ?)').run(`/static/demo/banner/circle-${key}.png`, i + 1));

  const demoStudent = db.prepare(`SELECT id FROM members WHERE mobile = '13800000000'`).pluck().get() as number | undefined;
  const everyone: number[] = [];
  const posts: { id: number; at: number }[] = [];
  let orderSeq = 0;

  CIRCLES.forEach((c, ci) => {
    const circleId = Number(
      insCircle.run(
        c.title,
        c.kind,
        c.motto,
        c.personality,
        c.explain,
        `/static/demo/circle/${c.key}-logo.png`,
        `/static/demo/circle/${c.key}.png`,
        c.money_fen,
        c.pool_fen,
        c.helped,
        c.popularity,
        ci + 1,
      ).lastInsertRowid,
    );
    c.tasks.forEach(([content, start, end], i) => insTask.run(circleId, content, `/static/demo/circle/task-${c.key}-${i + 1}.png`, start, end, i + 1));

    const members = c.members.map((h) => communityId(db, h));
    if (c.key === 'early' && demoStudent) members.push(demoStudent);
    members.forEach((memberId) => {
      const joined = now - rng.int(20, 60) * DAY;
      // Each membership was bought: its paid order, also in the payment ledger.
      const no = `LFCSEED${String(++orderSeq).padStart(6, '0')}`;
      insPayment.run(no, c.money_fen, joined);
      insOrder.run(no, memberId, circleId, c.money_fen, joined, joined);
      insMember.run(circleId, memberId, rng.int(0, 6) * 500, joined);
      db.prepare('UPDATE circle_members SET out_trade_no = ? WHERE circle_id = ? AND member_id = ?').run(no, circleId, memberId);
      everyone.push(memberId);

      // A fortnight of check-ins, most days, each also a post of the circle.
      const days = new Set<string>();
      for (let back = 13; back >= 0; back--) {
        if (!rng.chance(back === 0 ? 0.4 : 0.7)) continue;
        // A check-in lies in the window of one of the circle's tasks, so it completes that task; today's, while
        // that window is still to come, lies earlier and completes none. The generator's draws are the same as for
        // a free time of day, so the seeders after this one make the same data.
        const minute = rng.int(1, 180);
        const free = now - back * DAY - minute * 60;
        const day = chinaDay(free);
        if (days.has(day)) continue;
        const [, start, end] = c.tasks[back % c.tasks.length];
        const span = Math.max(2, (chinaMoment(day, end) - chinaMoment(day, start)) / 60);
        const inWindow = chinaMoment(day, start) + (1 + (minute % (span - 1))) * 60;
        const when = inWindow <= now ? inWindow : free;
        days.add(day);
        const book = rng.pick(c.books);
        const photos = rng.chance(0.8) ? [`/static/demo/post/circle-${c.key}-${rng.int(1, 8)}.png`] : [];
        const place = rng.pick(PLACES);
        const post = Number(insPost.run(circleId, memberId, `今日读书打卡：《${book}》`, JSON.stringify(photos), place, when).lastInsertRowid);
        insCheckin.run(circleId, memberId, day, book, JSON.stringify(photos), place, post, when);
        posts.push({ id: post, at: when });
      }
    });

    // The circle's notes, spread over the last days.
    NOTES[c.key].forEach(([content, pic], i) => {
      const author = members[(i * 3) % members.length];
      const at = now - (i * 2 + 1) * DAY + rng.int(-3, 3) * 3600;
      const imgs = pic ? [`/static/demo/post/circle-${c.key}-note-${i + 1}.png`] : [];
      posts.push({ id: Number(insPost.run(circleId, author, content, JSON.stringify(imgs), rng.pick(PLACES), at).lastInsertRowid), at });
    });
  });

  // Comments and likes by other circle members, after the post was written.
  const people = [...new Set(everyone)];
  for (const p of posts) {
    const n = rng.int(0, 3);
    for (let i = 0; i < n; i++) {
      const at = Math.min(now - 60, p.at + rng.int(10, 600) * 60);
      insComment.run(p.id, rng.pick(people), rng.pick(COMMENTS), at);
    }
    const likes = rng.int(0, 6);
    for (let i = 0; i < likes; i++) insLike.run(p.id, rng.pick(people));
  }

  // Follows and profile likes among the circle members; the demo student follows a few.
  const insFollow = db.prepare('INSERT OR IGNORE INTO circle_follows (member_id, followed_id, created_at) VALUES (?, ?, ?)');
  const insMemberLike = db.prepare('INSERT OR IGNORE INTO circle_member_likes (member_id, liker_id) VALUES (?, ?)');
  for (const m of people) {
    for (let i = 0; i < 3; i++) {
      const other = rng.pick(people);
      if (other !== m) insFollow.run(m, other, now - rng.int(1, 30) * DAY);
      const liked = rng.pick(people);
      if (liked !== m) insMemberLike.run(liked, m);
    }
  }
  if (demoStudent) {
    for (const h of ['student1', 'student3', 'student7', 'teacher1']) insFollow.run(demoStudent, communityId(db, h), now - rng.int(1, 20) * DAY);
  }

  // The circle hub on the home grid of both examination kinds, after the entries already there.
  for (const type of [1, 2]) {
    const sort = (db.prepare('SELECT COALESCE(MAX(sort), 0) FROM navbar_entries WHERE exam_type = ?').pluck().get(type) as number) + 1;
    db.prepare('INSERT INTO navbar_entries (exam_type, nav_title, nav_url, nav_icon, sort) VALUES (?, ?, ?, ?, ?)').run(
      type,
      '学习圈子',
      '/pages/circle/index',
      '/static/demo/nav/circle.png',
      sort,
    );
  }
}
