/*
 * Fills the feed, message and home grid tables with a fixed set of demo rows, taken from constant
 * arrays that name members by handle and posts by array index. Posts go in first, because their
 * new row ids and times are kept in two arrays that the comments and likes then look up by index.
 * Handles become member ids through one small helper, and rows that need the demo student are left
 * out when that account does not exist. Random numbers come from the generator in the seed
 * context, so the order and number of draws shape the data.
 */
import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { communityId } from './15-community.seed.ts';
import { DEMO_STUDENT_PHONE } from './10-accounts.seed.ts';

/**
 * The classmate feed of the demo data: posts of the community members about studying, scores and choosing
 * colleges, with comments, replies, likes and follows, a few one-to-one conversations, and the feed's entry on
 * the home grid. "me" below is the demo student 13800000000. The same set at every scale.
 */

/** [author handle, text, number of pictures] */
const POSTS: [string, string, number][] = [
  ['student1', '一模成绩出来了，数学比上次多了18分。错题本真的有用，每周日把这周的错题重新做一遍，坚持两个月终于看到效果。', 1],
  ['teacher1', '提醒各位同学：填报志愿时不要只看去年的最低分，要把分数换算成位次再比较。每年试卷难度不同，位次比分数稳定得多。', 0],
  ['student2', '今天去听了学校组织的志愿填报讲座，才知道“冲稳保”的比例这么有讲究。大家一般冲几所学校？', 0],
  ['student4', '晚自习结束回家的路上，天上好多星星。离高考还有两百多天，给自己打打气，一起加油！', 2],
  ['teacher2', '新高考省份的同学注意，专业组里的每个专业都可能被调剂到，填之前一定要把组内所有专业看一遍，能不能接受要想清楚。', 0],
  ['student5', '英语听力一直拿不到满分，最近每天早上听二十分钟真题录音，跟读一遍，感觉耳朵慢慢灵了。有同样困扰的可以试试。', 0],
  ['student8', '纠结了很久，还是决定选物理化学生物。虽然难，但以后能选的专业多很多，自己也确实喜欢理科。', 1],
  ['student3', '周末去参观了心仪大学的开放日，图书馆太漂亮了！拍了几张照片，给自己定个目标。', 3],
  ['teacher3', '很多家长问：分数刚过一本线，选好学校还是选好专业？我的建议是先看孩子对哪个方向有兴趣，再看城市和学校平台，没有标准答案。', 0],
  ['student10', '第一次用一分一段表查了自己的位次，全省一万两千名左右。比想象中靠前一点，心里踏实了不少。', 0],
  ['student6', '化学有机推断总是卡壳，有没有学长学姐分享一下做题思路？', 0],
  ['student12', '晒一下这学期的学习计划表，按周拆成小目标，完成一项划掉一项，很有成就感。', 1],
  ['teacher4', '艺术类考生注意：省统考成绩和文化成绩的折算方式各校不同，有的按综合分录取，有的文化过线后按专业分排序，报考前务必看清招生章程。', 0],
  ['student7', '月考考砸了，物理只考了六十多分。难受了一晚上，今天重新把卷子订正了一遍，发现大部分是计算粗心，下次一定注意。', 0],
  ['student14', '和室友约好了每天早起半小时背单词，已经坚持二十一天啦。', 2],
  ['student9', '请教一下，师范类院校的公费师范生和普通师范生区别大吗？毕业后的去向有什么不同？', 0],
  ['teacher5', '志愿表填好后别急着提交，隔一天再看一遍，把每所学校的专业、学费、校区都核对清楚。很多遗憾都发生在最后的匆忙里。', 0],
  ['student11', '今天模拟填了一份志愿表，系统给的推荐里有两所学校以前都没听说过，查了一下发现专业实力挺强的，涨知识了。', 0],
  ['student16', '语文作文一直在四十分左右徘徊，老师说我素材太旧。准备每周读两篇时评，积累新的论据。', 0],
  ['student13', '高三的第一场雪，教室窗外白茫茫一片。大家都在埋头做题，只有我偷偷拍了一张照片。', 1],
  ['teacher6', '关于位次：同一个分数在不同年份对应的位次可能差上千名，参考往年录取数据时，请一定按位次来对比，不要按分数。', 0],
  ['student15', '终于把数学选填题的正确率提到了九成！秘诀就是每天限时做一套小题，做完马上对答案。', 0],
  ['student18', '想学计算机，但家里人希望我学医。有没有同学也遇到过这种分歧？最后是怎么决定的？', 0],
  ['student20', '海边的城市读大学是什么感觉？有在沿海城市上学的学长学姐吗，想听听真实体验。', 1],
  ['student17', '错题本第三本用完了。翻回第一本的时候发现，以前不会的题现在都能做出来了。', 1],
  ['teacher7', '选科建议：如果对未来专业还没有明确方向，物理加化学的组合覆盖的专业最广；如果明确想学文科类专业，可以按兴趣和优势来选。', 0],
  ['student19', '今天跑完了八百米，比上学期快了二十秒！体育也不能落下。', 0],
  ['student22', '生物遗传题终于开窍了，画遗传图解的时候一步一步标清楚，基本就不会错。', 0],
  ['student21', '和同桌约定考同一个城市的大学，先定个小目标，分数要再提三十分。', 0],
  ['teacher8', '每年都有同学因为没看清体检要求和单科成绩要求被退档。报考前请认真阅读目标院校的招生章程，特别是外语语种、单科分数和身体条件的限制。', 0],
  ['student24', '第一次尝试用思维导图复习历史，把一个朝代的政治经济文化串起来，记得牢多了。', 1],
  ['student23', '三模结束，年级排名前进了四十名。把这份动力保持下去！', 0],
  ['student26', '分享一个小习惯：每天睡前花五分钟回想今天学了什么，想不起来的第二天早上再翻书看一眼。', 0],
  ['student25', '有没有同学了解中外合作办学的专业？学费比较高，但听说出国交流的机会多，值不值得报？', 0],
  ['student28', '今天是高考倒计时一百天，班主任给每个人写了一张小卡片，我的上面写着“稳住，你可以”。', 2],
  ['student30', '家在西部，想去东部读大学看看外面的世界，但又担心离家太远不适应。大家是怎么考虑城市的？', 0],
];

/** [post index, commenter handle, text, replies: [replier, text, answers: -1 the comment, else the reply index]] */
const COMMENTS: [number, string, string, [string, string, number][]][] = [
  [0, 'student3', '同感，我也是每周整理一次错题，坚持下来真的不一样。', [['student1', '一起加油，下次月考争取再进一步！', -1]]],
  [
    0,
    'me',
    '十八分好厉害！能分享一下错题本是怎么整理的吗？',
    [
      ['student1', '按题型分类，每道题写上错因和正确思路，复习的时候先遮住答案自己做。', -1],
      ['me', '学到了，今晚就开始整理。', 0],
    ],
  ],
  [1, 'student2', '老师说得太对了，去年我们学校就有学长只看分数吃了亏。', []],
  [
    1,
    'student10',
    '请问老师，位次要看本省的还是目标学校所在省的？',
    [
      ['teacher1', '看你所在省份的位次，因为学校在每个省是分别录取的。', -1],
      ['student10', '明白了，谢谢老师！', 0],
    ],
  ],
  [2, 'student5', '我打算冲三所，稳四所，保三所，不知道合不合理。', [['teacher2', '比例可以，关键是每一档之间要拉开梯度，保底的学校要真正能保住。', -1]]],
  [2, 'me', '我们老师建议冲的学校不要超过三分之一。', []],
  [3, 'student6', '好美的星空，一起加油！', []],
  [3, 'student9', '看到这张照片突然不累了。', []],
  [4, 'student8', '这个太重要了，差点就忽略了调剂的问题。', [['teacher2', '是的，专业组内服从调剂是默认的，一定要提前了解清楚。', -1]]],
  [5, 'student12', '我也在用这个方法，跟读确实有效，推荐大家试试。', []],
  [6, 'student1', '物化生yyds，一起冲！', [['student8', '哈哈，互相监督！', -1]]],
  [6, 'teacher7', '选择自己喜欢的最重要，坚持下去。', []],
  [
    7,
    'student4',
    '哪所学校呀？图书馆确实好看。',
    [
      ['student3', '私信告诉你～', -1],
      ['student4', '好的，等你消息！', 1],
    ],
  ],
  [8, 'student11', '兴趣真的很重要，我表哥就是为了名校去读了不喜欢的专业，后来很后悔。', []],
  [9, 'me', '一分一段表真的很好用，我也查了，心里有底多了。', []],
  [10, 'student16', '先找官能团的变化，再根据分子式推结构，多练几道就有感觉了。', [['student6', '谢谢！我今晚就按这个思路做几道。', -1]]],
  [10, 'teacher1', '可以把常见的反应类型整理成一张表，推断的时候对照着找线索。', []],
  [11, 'student14', '计划表做得好漂亮，求模板！', []],
  [13, 'student15', '计算粗心我也经常犯，后来每道题写完都验算一遍，好了很多。', [['student7', '嗯嗯，下次考试我也试试。', -1]]],
  [13, 'me', '一次月考说明不了什么，订正完就是进步。', []],
  [15, 'teacher3', '公费师范生学费全免，但毕业后要回生源地任教若干年，报考前要想清楚是否愿意。', [['student9', '明白了，谢谢老师这么详细的解答。', -1]]],
  [17, 'student18', '是的，很多学校名气不大但某个专业特别强。', []],
  [19, 'student20', '我们这边从来不下雪，好羡慕！', []],
  [
    22,
    'student21',
    '我家也有类似的分歧，最后是一起查了两个专业的课程和就业情况，坐下来好好聊了一次。',
    [['student18', '这个办法好，我也找时间和爸妈好好聊聊。', -1]],
  ],
  [22, 'teacher5', '建议先了解两个专业具体学什么、将来做什么，再和家人沟通，会更容易达成一致。', []],
  [23, 'student3', '在海边读书超舒服，晚上可以去海边散步，就是夏天有点潮。', []],
  [25, 'student26', '老师总结得很清楚，收藏了。', []],
  [27, 'student1', '遗传图解确实是关键，我也是这样开窍的。', []],
  [29, 'student10', '单科成绩要求这个真的容易忽略，谢谢老师提醒。', []],
  [33, 'teacher4', '中外合作办学要看具体项目，重点关注学位证书的颁发方式和学费，适合有出国打算的同学。', [['student25', '谢谢老师，我再去查查具体项目。', -1]]],
  [34, 'me', '好暖心的班主任！一百天，一起冲！', []],
  [35, 'student31', '我也是西部的，最后选了离家近一点的城市，周末能回家挺好的。', []],
];

/** Likes: [post index, likers]. */
const LIKES: [number, string[]][] = [
  [0, ['student2', 'student3', 'student4', 'me', 'teacher1']],
  [1, ['student1', 'student2', 'student5', 'student10', 'student11', 'me']],
  [3, ['student6', 'student9', 'student12']],
  [4, ['student8', 'me']],
  [6, ['student1', 'teacher7']],
  [7, ['student4', 'student5', 'student14', 'student20']],
  [9, ['me']],
  [11, ['student14', 'student15']],
  [14, ['student13', 'student16', 'student17']],
  [16, ['student11', 'student18', 'me']],
  [19, ['student20', 'student22']],
  [20, ['student10', 'student23', 'student24']],
  [24, ['student1', 'student15']],
  [29, ['student9', 'student10', 'student26', 'me']],
  [34, ['student28', 'student29', 'student30', 'student1']],
];

/** Follows: [follower, followed]. The demo student and 陈思远 (student1) follow each other. */
const FOLLOWS: [string, string][] = [
  ['me', 'student1'],
  ['student1', 'me'],
  ['me', 'student3'],
  ['student3', 'me'],
  ['me', 'teacher1'],
  ['me', 'student8'],
  ['student2', 'me'],
  ['student5', 'me'],
  ['student10', 'me'],
  ['student1', 'student3'],
  ['student3', 'student1'],
  ['student4', 'student3'],
  ['student6', 'student16'],
  ['student8', 'student1'],
  ['student2', 'teacher1'],
  ['student10', 'teacher1'],
  ['student9', 'teacher3'],
  ['student18', 'teacher5'],
];

/** One-to-one messages: [from, to, text]; in this order, one every few minutes. */
const MESSAGES: [string, string, string][] = [
  ['student1', 'me', '你好呀，看到你在我的动态下留言了，错题本的模板我整理好了，要不要发你？'],
  ['me', 'student1', '要的要的，太感谢了！'],
  ['student1', 'me', '晚上回家拍照发你，你数学哪部分比较弱？'],
  ['me', 'student1', '导数和圆锥曲线，大题总是做不完。'],
  ['student1', 'me', '我之前也是，建议先把第一问稳稳拿下，第二问能写几步写几步。'],
  ['student3', 'me', '上次说的那所大学开放日我去了，图书馆真的超大！'],
  ['me', 'student3', '羡慕！下次有机会一起去看看。'],
  ['student3', 'me', '好呀，寒假的时候约一下。'],
];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats a millisecond time as text such as "2026-06-28 21:30:00". It reads the UTC fields, so a
 * clock time put in with Date.UTC comes out unchanged whatever the time zone of the machine.
 * JavaScript counts months from 0, hence the + 1: month 5 prints as 06.
 */
const stamp = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
};

/**
 * The community members must be in the database before this runs, since their ids are looked up by
 * handle. Adding, removing or moving a draw from ctx.rng changes the values drawn after it, here
 * and in later code that shares the generator.
 */
export function seed(db: DB, ctx: SeedContext): void {
  const rng = ctx.rng;
  // pluck makes get return the bare id instead of a row object, or undefined when no member has
  // this phone number. The checks on me below rely on that undefined.
  const me = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_STUDENT_PHONE) as number | undefined;
  // For 'me' this can give undefined, so the loops that can meet 'me' test for it before they
  // call. The posts loop has no such test because no entry of POSTS is by 'me'.
  const who = (handle: string) => (handle === 'me' ? me : communityId(db, handle));

  // newest post last in the list, about nine hours apart, ending in late June 2026 (China time)
  const end = Date.UTC(2026, 5, 28, 21, 30);
  const addPost = db.prepare('INSERT INTO feed_posts (member_id, content, images, read_counts, created_at) VALUES (?, ?, ?, ?, ?)');
  // Runs parallel to POSTS: entry i is the row id of post i. COMMENTS and LIKES use the same
  // index, so a post inserted in the middle of POSTS means renumbering them, while one added at
  // the end does not.
  const postIds: number[] = [];
  const postTime: number[] = [];
  let picture = 0;
  POSTS.forEach(([handle, content, pics], i) => {
    // The last of the 36 posts (i = 35) falls at 28 June 21:30 and the first 35 * 9 = 315 hours
    // earlier, on 15 June at 18:30, each moved back by up to 50 minutes. That shift is far smaller
    // than the nine-hour step, so list order stays time order.
    const at = end - (POSTS.length - 1 - i) * 9 * 3600000 - rng.int(0, 50) * 60000;
    // The counter runs on from post to post and wraps after 12 files. Post 0 gets 1.png, post 3
    // gets 2.png and 3.png, and the thirteenth picture, on post 24, is 1.png again.
    const images = Array.from({ length: pics }, () => `/static/demo/post/${(picture++ % 12) + 1}.png`);
    postIds.push(Number(addPost.run(who(handle), content, JSON.stringify(images), rng.int(40, 1200), stamp(at)).lastInsertRowid));
    postTime.push(at);
  });

  const addComment = db.prepare('INSERT INTO feed_comments (post_id, member_id, thread_id, answers_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const addCommentLike = db.prepare('INSERT OR IGNORE INTO feed_comment_likes (comment_id, member_id, created_at) VALUES (?, ?, ?)');
  for (const [post, handle, content, replies] of COMMENTS) {
    // Drops the comment together with its replies, before any random draw is made for them.
    if (handle === 'me' && me === undefined) continue;
    // A running clock for the thread. It starts 20 to 240 minutes after the post and moves on by
    // 10 to 180 minutes per reply, so a reply is dated after the comment and the replies before
    // it.
    let at = postTime[post] + rng.int(20, 240) * 60000;
    const cid = Number(addComment.run(postIds[post], who(handle), null, null, content, stamp(at)).lastInsertRowid);
    const replyIds: number[] = [];
    for (const [replier, text, answers] of replies) {
      // A skipped reply adds nothing to replyIds, so the index of any reply after it would drop by
      // one. The one reply by 'me' stands last in its thread, which leaves the other indexes
      // alone.
      if (replier === 'me' && me === undefined) continue;
      at += rng.int(10, 180) * 60000;
      const target = answers < 0 ? cid : replyIds[answers];
      // thread_id is the top comment even when the reply answers another reply. On post 0, 'me'
      // answers the reply of student1, yet the row still carries the id of the comment that opened
      // the thread.
      replyIds.push(Number(addComment.run(postIds[post], who(replier), cid, target, text, stamp(at)).lastInsertRowid));
    }
    // a few likes on comments and replies
    for (const liker of ['student2', 'student11', 'teacher1'].slice(0, rng.int(0, 3))) addCommentLike.run(cid, who(liker), stamp(at + 3600000));
    for (const rid of replyIds) if (rng.int(0, 1)) addCommentLike.run(rid, who('student12'), stamp(at + 7200000));
  }

  const addLike = db.prepare('INSERT OR IGNORE INTO feed_post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)');
  for (const [post, likers] of LIKES) {
    likers.forEach((handle, k) => {
      if (handle === 'me' && me === undefined) return;
      // Likes follow half an hour apart: 'me', fourth on post 0, comes two hours after the post. A
      // skipped 'me' still uses up its k, so teacher1 stays at two and a half hours either way.
      addLike.run(postIds[post], who(handle), stamp(postTime[post] + (k + 1) * 1800000));
    });
  }

  const addFollow = db.prepare('INSERT OR IGNORE INTO feed_follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)');
  FOLLOWS.forEach(([a, b], i) => {
    if ((a === 'me' || b === 'me') && me === undefined) return;
    // One follow a day from 1 May 2026, so the eighteenth is dated 18 May, before the first post.
    addFollow.run(who(a), who(b), stamp(Date.UTC(2026, 4, 1) + i * 86400000));
  });

  // Every entry of MESSAGES has 'me' on one side, so without the demo student there is nothing to
  // store.
  if (me !== undefined) {
    const addMessage = db.prepare('INSERT INTO im_messages (pair, from_id, to_id, type, payload, time, is_read) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Keeps one row per owner and peer. A further message adds to unread but overwrites the last
    // message and its time, so messages must be passed in time order.
    const touch = db.prepare(
      `INSERT INTO im_conversations (owner_id, peer_id, unread, last_message_id, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(owner_id, peer_id) DO UPDATE SET unread = unread + excluded.unread, last_message_id = excluded.last_message_id, updated_at = excluded.updated_at`,
    );
    // Message times are whole seconds since the epoch, unlike the text dates of the feed tables.
    let at = Math.floor(Date.UTC(2026, 5, 29, 12, 0) / 1000);
    MESSAGES.forEach(([from, to, text], i) => {
      const f = String(who(from));
      const t = String(who(to));
      // The gap grows by 30 seconds each time: the first message is at 12:04:00 UTC, the second
      // 270 seconds later at 12:08:30.
      at += 240 + i * 30;
      // the last message of each conversation is still unread by the demo student
      const lastOfPair = !MESSAGES.slice(i + 1).some(([a, b]) => (a === from && b === to) || (a === to && b === from));
      const unread = lastOfPair && to === 'me' ? 1 : 0;
      // The smaller id goes first, so both directions share one pair key. The ids are compared as
      // strings: 9 and 10 give "10|9", and code that builds this key must compare them the same
      // way.
      const mid = Number(addMessage.run(f < t ? `${f}|${t}` : `${t}|${f}`, f, t, 'TIMTextElem', JSON.stringify({ text }), at, unread ? 0 : 1).lastInsertRowid);
      // Each message updates two rows, one for each member's own list. The sender's side never
      // gains unread messages; the receiver's side gets the count worked out above.
      touch.run(f, t, 0, mid, at);
      touch.run(t, f, unread, mid, at);
    });
  }

  // the feed's entry on the home grid, after the existing ones
  const addNav = db.prepare(
    `INSERT INTO navbar_entries (exam_type, nav_title, nav_url, nav_icon, sort)
     VALUES (?, '同学圈', '/pages/ring/index', '/static/demo/nav/ring.png', coalesce((SELECT max(sort) FROM navbar_entries WHERE exam_type = ?), 0) + 1)`,
  );
  // The type is bound twice, once for the new row and once for the subquery that finds the highest
  // sort of that type. With no entries yet, coalesce gives 0 and the new one gets 1.
  for (const type of [1, 2]) addNav.run(type, type);
}
