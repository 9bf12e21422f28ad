/*
 * Writes constant demo content into the tables for news, courses, help, notices, licences and the
 * home grid. Most lists are stored in array order, with the array position giving the sort value,
 * so moving an entry changes where it sorts. News articles are the exception: they find their
 * category by title, carry their own dates and take a picture by position. Notices and the home
 * grid entry continue after the highest sort already stored, so what earlier code inserted affects
 * their numbers.
 */
import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';

/**
 * Articles of the news tab, the courses, the help centre's questions, the about text, further operator notices and
 * the licence pictures. The news categories come from the home seeder; articles here are added to them by title.
 */

type Article = [category: string, title: string, source: string, date: string, paragraphs: string[], recommend?: boolean];

/**
 * The first field must equal the title of an existing news category, or the article lands in the
 * first category instead. Paragraphs are HTML and are not escaped later, so tags such as strong
 * work and a literal < must be written as an entity. Leaving out the last field means not
 * recommended.
 */
export const ARTICLES: Article[] = [
  [
    '政策解读',
    '一图读懂：新高考“3+1+2”模式下怎样选科',
    '岚帆志愿研究室',
    '2025-07-12 09:30:00',
    [
      '“3+1+2”模式中，语文、数学、外语为全国统考科目；物理、历史二选一作为首选科目；再从化学、生物、思想政治、地理中选两门作为再选科目。',
      '<strong>首选科目决定了你能报考的专业范围。</strong>理工农医类专业大多要求首选物理，而部分文史类专业则要求首选历史。',
      '建议同学们先了解自己感兴趣的专业对选科的要求，再结合各科成绩和学习兴趣做决定，不要只看哪门科目“好拿分”。',
    ],
    true,
  ],
  [
    '志愿填报',
    '志愿表里的“冲、稳、保”到底怎么分',
    '岚帆志愿研究室',
    '2025-08-03 20:00:00',
    [
      '填报平行志愿时，常见的做法是把志愿分成“冲一冲、稳一稳、保一保”三个层次。',
      '以位次为准：往年录取位次略高于自己位次的院校可以“冲”，与自己位次接近的院校用来“稳”，往年录取位次明显低于自己的院校用来“保”。',
      '三个层次的比例没有统一标准，一般建议“保”的院校不少于两所，而且要确认自己愿意去读，避免滑档后再后悔。',
    ],
    true,
  ],
  [
    '院校动态',
    '多所高校扩大本科招生计划，新增专业集中在这些方向',
    '岚帆资讯编辑部',
    '2025-09-18 10:15:00',
    [
      '从各校公布的招生章程看，今年新增的本科专业主要集中在人工智能、集成电路、新能源、智慧农业和康养服务等方向。',
      '新专业往往没有往年录取数据可供参考，填报时可以参考同一院校相近专业的录取位次，并认真阅读专业培养方案。',
    ],
  ],
  [
    '备考指南',
    '高三上学期：一轮复习怎样查漏补缺',
    '岚帆学习顾问组',
    '2025-10-09 19:00:00',
    [
      '一轮复习的重点是“全面”，要把教材中的知识点过一遍，而不是急着做难题。',
      '建议每周留出固定时间整理错题，把错误分成“概念不清”“方法不会”“粗心失误”三类，针对性地补。',
      '<em>小提示：</em>错题本不必抄题，把题目拍照或剪贴，重点写清楚自己当时错在哪里、正确的思路是什么。',
    ],
  ],
  [
    '高考资讯',
    '2026年高考报名工作陆续启动，这几件事别忘了',
    '岚帆资讯编辑部',
    '2025-11-02 08:45:00',
    [
      '各省高考报名时间多在每年10月至12月之间，具体以本省教育考试院公告为准。',
      '报名时需要核对姓名、身份证号、报考类别、选考科目等信息，信息确认后一般不能再修改。',
      '往届生、随迁子女等考生的报名条件与应届生有所不同，请提前准备好相关材料。',
    ],
    true,
  ],
  [
    '政策解读',
    '强基计划和综合评价招生有什么不同',
    '岚帆志愿研究室',
    '2025-12-06 14:20:00',
    [
      '强基计划由试点高校组织，选拔有志于服务国家重大战略需求的学生，录取时高考成绩一般占比不低于85%。',
      '综合评价招生则由各省和高校自行组织，通常把高考成绩、学业水平考试成绩和高校测试成绩按比例合成综合分。',
      '两者都需要在规定时间内网上报名，错过报名就无法参加高校考核，有意向的同学要提前关注高校简章。',
    ],
  ],
  [
    '备考指南',
    '寒假怎么过：给高三同学的一份时间表',
    '岚帆学习顾问组',
    '2026-01-15 21:10:00',
    [
      '寒假时间短，最忌讳“前松后紧”。可以把每天分成上午、下午、晚上三个学习段，每段安排一到两个科目。',
      '每天留出半小时运动，保证七个小时以上的睡眠，作息尽量和在校时保持一致。',
      '春节前后几天可以适当放松，但最好每天保持少量的练习，手感不容易丢。',
    ],
  ],
  [
    '志愿填报',
    '专业还是城市？填志愿时的三种取舍',
    '岚帆志愿研究室',
    '2026-02-21 16:00:00',
    [
      '分数有限的时候，院校、专业和城市往往不能兼得。',
      '如果对专业方向非常明确，可以优先保证专业；如果还没想好将来做什么，不妨先选一所平台好的学校，入学后再根据兴趣调整。',
      '城市会影响实习和就业的机会，但并不是决定性因素。把这三方面按自己的想法排个序，选择会清楚很多。',
    ],
    true,
  ],
  [
    '院校动态',
    '高校开放日：怎样在一天里看懂一所大学',
    '岚帆资讯编辑部',
    '2026-03-28 11:30:00',
    [
      '每年春季不少高校会举办校园开放日，考生和家长可以实地了解校园环境、专业设置和学生生活。',
      '建议提前列好问题，例如转专业政策、宿舍条件、实验室开放情况和毕业生去向，现场向招生老师和在校生请教。',
    ],
  ],
  [
    '备考指南',
    '最后一百天：冲刺阶段的三件事',
    '岚帆学习顾问组',
    '2026-02-27 07:50:00',
    [
      '第一，回归课本和错题，把基础题的得分率稳定下来。',
      '第二，按高考时间做整套模拟题，练习时间分配和答题节奏。',
      '第三，照顾好身体和情绪。遇到瓶颈期很正常，和老师、同学、家人多聊一聊。',
    ],
    true,
  ],
  [
    '高考资讯',
    '高考期间考生须知：证件、文具与入场时间',
    '岚帆资讯编辑部',
    '2026-05-26 09:00:00',
    [
      '考生须凭准考证和身份证入场，建议考前一天把证件、文具放在透明文件袋中，集中保管。',
      '开考15分钟后不得入场，请提前熟悉考点位置和交通路线，预留充足时间。',
      '手机、智能手表等电子设备一律不得带入考场，请按考点要求存放。',
    ],
    true,
  ],
  [
    '政策解读',
    '成绩公布后，位次比分数更值得关注',
    '岚帆志愿研究室',
    '2026-06-24 18:30:00',
    [
      '每年试题难度不同，同样的分数在不同年份代表的水平可能差别很大。',
      '在本省一分一段表中查到自己的位次，再用位次对比院校往年的录取位次，判断会更准确。',
      '本应用的“一分一段”功能可以查询各省的分数与位次对应关系，数据仅为演示用途。',
    ],
    true,
  ],
];

/**
 * The key is the file name shared by the cover and the media file of the course. Prices are whole
 * fen, a hundredth of a yuan, so 9900 is 99 yuan and 0 costs nothing.
 */
type Course = [title: string, key: string, subscription: number, priceFen: number, explain: string];

export const COURSES: Course[] = [
  [
    '志愿填报入门：读懂平行志愿',
    'intro',
    3260,
    0,
    '<p>用一节课讲清楚平行志愿的投档规则：什么是“分数优先、遵循志愿”，为什么一轮投档之后不再补投。</p><p>适合第一次接触志愿填报的同学和家长。</p>',
  ],
  [
    '位次法实战：从分数到院校清单',
    'rank',
    1875,
    9900,
    '<p>手把手演示如何用一分一段表换算位次，并根据近三年的录取位次列出“冲、稳、保”院校清单。</p><ul><li>位次换算</li><li>等位分的用法</li><li>院校清单的取舍</li></ul>',
  ],
  ['新高考选科指导', 'subject', 2418, 0, '<p>结合专业选科要求，分析常见选科组合的优势和限制，帮你在高一下学期做出更合适的选择。</p>'],
  ['艺术类考生的志愿规划', 'art', 964, 19900, '<p>讲解艺术类统考、校考与文化课成绩的关系，以及不同院校综合分的计算方式。</p>'],
  ['高考前心理调适', 'mind', 4102, 0, '<p>考前焦虑很常见。本课介绍几种简单有效的放松方法，帮助你以平稳的状态走进考场。</p>'],
  ['强基计划报考全流程', 'strong', 1133, 4990, '<p>从报名、初审到校测，梳理强基计划的每一个环节，并给出材料准备的注意事项。</p>'],
];

/** Help questions: role, group, question, answer (HTML). Rows of one group are each other's related questions. */
type Help = [identity: 1 | 4 | 5 | 6, group: number, title: string, answer: string];

/**
 * Group numbers are not reused between roles: role 1 has groups 1 and 2, role 4 has 3 and 4, role
 * 5 has 5 and 6, role 6 has 7 and 8. A new topic needs an unused number, or its questions become
 * related to those of another topic.
 */
export const HELP: Help[] = [
  [
    1,
    1,
    '如何填写或修改高考成绩？',
    '<p>在“我的”页面点击成绩卡片上的“修改”，或进入“高考成绩”，选择省份、科目并填写分数和位次后保存即可。</p><p>为保证推荐结果的参考价值，成绩的修改次数有限，请认真填写。</p>',
  ],
  [
    1,
    1,
    '为什么推荐结果和我想的不一样？',
    '<p>推荐结果根据你保存的成绩和位次、院校往年录取位次计算，分为冲刺、稳妥和保底三组，只作为参考。</p><p>演示数据中的院校均为虚构，请以官方公布的数据为准。</p>',
  ],
  [1, 1, '位次填错了会有什么影响？', '<p>位次会直接影响推荐和录取预测。如果填错，请尽快在“高考成绩”中更正。</p>'],
  [1, 2, '怎样创建和保存志愿表？', '<p>进入“志愿”页面，点击“创建志愿表”，按批次添加院校和专业，系统会自动保存。</p>'],
  [1, 2, '备选院校在哪里查看？', '<p>在院校详情页点击“加入备选”后，可在“我的—我的备选”中查看和管理。</p>'],
  [
    1,
    2,
    '志愿表可以导出吗？',
    '<p>志愿表暂不支持导出为文件。保存过的志愿表都在“我的—我的志愿表”中，可以随时打开查看和修改；需要给家长或老师看时，可以截图保存。</p><p>正式填报请登录本省招生考试机构的志愿填报系统，按志愿表逐项填写并核对。</p>',
  ],
  [4, 3, '如何申请老师认证？', '<p>在“我的—身份认证”中选择“教师认证”，填写真实姓名、任教学校并上传证明材料，提交后等待平台审核。</p>'],
  [4, 3, '认证审核需要多长时间？', '<p>一般在三个工作日内完成审核，审核结果可在“我的—身份认证”中查看；未通过时会写明原因，修改后可以重新提交。</p>'],
  [4, 4, '认证老师可以做什么？', '<p>认证通过后，你的资料会出现在“问专家”列表中，可以发布动态、回答同学的问题。</p>'],
  [5, 5, '机构认证需要哪些材料？', '<p>需要营业执照照片、机构负责人信息和联系电话。材料清晰完整可以加快审核。</p>'],
  [5, 5, '机构信息填错了怎么修改？', '<p>审核未通过时可以重新填写；已通过的认证如需修改，请联系在线客服。</p>'],
  [5, 6, '机构主页会展示哪些内容？', '<p>机构主页展示机构简介、服务项目和机构发布的动态。</p>'],
  [6, 7, '公司认证与机构认证有什么区别？', '<p>公司认证面向企业用户，需要提交营业执照和对公信息；通过后可以申请成为代理。</p>'],
  [6, 7, '如何申请成为代理？', '<p>完成公司认证后，在首页的“申请代理”入口填写代理申请，选择代理省份并提交，等待平台审核。</p>'],
  [6, 8, '佣金什么时候可以提现？', '<p>订单完成后，佣金会计入可提现余额，可在分销中心申请提现到微信或支付宝。</p>'],
];

/**
 * Joined without a separator into one HTML string, because the text is stored as a single row.
 */
const ABOUT = [
  '<p><strong>岚帆</strong>是一款帮助高考考生规划志愿的应用：查院校、看专业、算位次、做测评，把复杂的志愿填报变得清楚一些。</p>',
  '<p>我们希望每一位考生都能在充分了解自己和院校的基础上，做出适合自己的选择。</p>',
  '<p><em>特别说明：</em>本应用当前展示的院校、分数线、招生计划、位次等全部数据均为演示数据，院校为虚构，不代表任何真实院校和官方发布的信息。填报志愿请以教育部和各省级招生考试机构公布的信息为准。</p>',
  '<p>联系我们：在“帮助与反馈”中留言，或通过在线客服联系我们。</p>',
].join('');

/**
 * Title, HTML body and creation time. The body goes into the database as written here.
 */
const NOTICES: [string, string, string][] = [
  [
    '课程专区上线：志愿填报课程免费学',
    '<p>首页新增“精品课程”入口，志愿填报入门、新高考选科指导等课程可免费观看，欢迎学习。</p><p>课程内容为演示内容。</p>',
    '2026-06-28 09:00:00',
  ],
  [
    '关于帮助中心和意见反馈的说明',
    '<p>使用中遇到问题，可以先在“我的—帮助/反馈”中查看常见问题；没有找到答案，欢迎通过“意见反馈”给我们留言。</p>',
    '2026-06-10 10:00:00',
  ],
];

/**
 * Kind and image file name. A kind may repeat, once per picture: the three 'honor' rows get sort
 * 5, 6 and 7, because numbering runs on across kinds.
 */
const LICENCES: [string, string][] = [
  ['license', 'license'],
  ['icp', 'icp'],
  ['copyright_img', 'copyright-1'],
  ['copyright_img', 'copyright-2'],
  ['honor', 'honor-1'],
  ['honor', 'honor-2'],
  ['honor', 'honor-3'],
];

/**
 * Handed out by article position, not by category. With 12 articles and 6 pictures each is used
 * twice: article 6 starts again with 'policy', although it belongs to another category.
 */
const NEWS_PICS = ['policy', 'wish', 'campus', 'study', 'exam', 'plan'];

/**
 * The news categories must be stored before this runs, since articles attach to them. The one use
 * of ctx.rng is the reading count, drawn once per stored article, so changing the number of
 * articles shifts the values later users of that generator receive.
 */
export function seed(db: DB, ctx: SeedContext): void {
  const rng = ctx.rng;
  const category = db.prepare('SELECT id FROM news_categories WHERE title = ?').pluck();
  // The fallback for an unknown category title: the lowest sort, with the lower id deciding a tie
  // so that the choice is stable.
  const firstCategory = db.prepare('SELECT id FROM news_categories ORDER BY sort, id LIMIT 1').pluck();
  const insNews = db.prepare(`INSERT INTO news_articles (category_id, title, img, avatar, source, content, reading, create_time, is_home, is_recommend)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`);
  ARTICLES.forEach(([cat, title, source, date, paragraphs, recommend], i) => {
    // get returns undefined when no title matches, and ?? then asks for the first category. The
    // result is still undefined only when the table has no categories at all.
    const catId = (category.get(cat) ?? firstCategory.get()) as number | undefined;
    // Leaves out this one article and goes on with the next; return ends just the callback.
    if (catId === undefined) return;
    const content =
      paragraphs.map((p) => `<p>${p}</p>`).join('') + '<p style="color:#999">本文为演示内容，具体政策以教育部和各省级招生考试机构发布的信息为准。</p>';
    // Values follow the column order of the statement above, where is_home is fixed at 0. A
    // missing recommend flag is undefined and is stored as 0, since SQLite has no boolean type.
    insNews.run(
      catId,
      title,
      `/static/demo/news/${NEWS_PICS[i % NEWS_PICS.length]}.png`,
      '/static/demo/news/avatar.png',
      source,
      content,
      rng.int(800, 52000),
      date,
      recommend ? 1 : 0,
    );
  });

  // Banners are numbered from 1 in list order, here 1 and 2, without looking at rows already in
  // the table.
  const insBanner = db.prepare('INSERT INTO course_banners (banner_img, jump_url, sort) VALUES (?, ?, ?)');
  [
    ['/static/demo/banner/course-1.png', 'pages/index/news/index'],
    ['/static/demo/banner/course-2.png', 'pages/wish/index'],
  ].forEach(([img, url], i) => insBanner.run(img, url, i + 1));

  // The first value of each entry is a bare icon name that is built into a path: 'help' becomes
  // /static/demo/nav/help.png.
  const insNav = db.prepare('INSERT INTO course_nav (img, name, url, sort) VALUES (?, ?, ?, ?)');
  [
    ['classroom', '汀课堂', '/pages_a/qob_kt/qob_xiang'],
    ['my_course', '我的课程', '/pages_a/my/my_course'],
    ['news', '高考资讯', '/pages/index/news/indexs'],
    ['help', '帮助中心', '/pages_a/my/helpeWen/hlpeWen'],
  ].forEach(([icon, name, url], i) => insNav.run(`/static/demo/nav/${icon}.png`, name, url, i + 1));

  const insCourse = db.prepare(
    'INSERT INTO courses (title, cover, url, subscription, is_free, price_fen, explain_html, is_recommend, sort) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)',
  );
  // The cover path comes from the key and the sort from the position: 'rank', second in the list,
  // gets /static/demo/course/rank.png and sort 2. Renaming a key therefore means renaming its
  // files too.
  COURSES.forEach(([title, key, subs, fen, explain], i) =>
    insCourse.run(title, `/static/demo/course/${key}.png`, `/standin/media/course/${key}.webm`, subs, fen > 0 ? 1 : 0, fen, explain, i + 1),
  );

  const insHelp = db.prepare('INSERT INTO help_articles (identity, group_id, title, answer, is_hot, sort) VALUES (?, ?, ?, ?, 1, ?)');
  // Sort runs through the whole list and does not restart per role: role 1 takes 1 to 6, so the
  // first question of role 4 gets 7. Within a role or group the order still follows the list.
  HELP.forEach(([identity, group, title, answer], i) => insHelp.run(identity, group, title, answer, i + 1));

  db.prepare("INSERT INTO site_texts (key, body) VALUES ('about', ?)").run(ABOUT);

  // MAX over an empty table gives one row holding NULL, which arrives as null and becomes 0, so
  // numbering starts at 1. The value is read once, before the inserts, and the index is added to
  // it: with a highest sort of 4 the two notices get 5 and 6.
  const nextNotice = ((db.prepare('SELECT MAX(sort) FROM notices').pluck().get() as number | null) ?? 0) + 1;
  const insNotice = db.prepare('INSERT INTO notices (notice_title, notice_content, created_at, sort) VALUES (?, ?, ?, ?)');
  NOTICES.forEach(([t, c, d], i) => insNotice.run(t, c, d, nextNotice + i));

  const insLicence = db.prepare('INSERT INTO licences (kind, img, sort) VALUES (?, ?, ?)');
  LICENCES.forEach(([kind, key], i) => insLicence.run(kind, `/static/demo/licence/${key}.png`, i + 1));

  // The course home is reached from the home tab's grid, after the entries already there.
  const lastNav = db.prepare('SELECT MAX(sort) FROM navbar_entries WHERE exam_type = ?').pluck();
  // The two exam types are numbered separately, so the highest sort is read again for each type
  // just before its insert. If type 1 ends at 8 and type 2 at 5, the new entries get 9 and 6.
  const insEntry = db.prepare('INSERT INTO navbar_entries (exam_type, nav_title, nav_url, nav_icon, sort) VALUES (?, ?, ?, ?, ?)');
  for (const type of [1, 2])
    insEntry.run(type, '精品课程', '/pages_a/qob_kt/index', '/static/demo/nav/course.png', ((lastNav.get(type) as number | null) ?? 0) + 1);
}
