/**
 * Questions of the demo question bank, written for this app: per subject a pool of single-choice, multiple-choice,
 * self-scored and compound questions, and the sections a candidate estimates after the examination.
 */

export interface ChoiceItem {
  /**
   * An HTML fragment, not plain text: the pools build it with `p()`, so a line break inside it is
   * written `<br>` and a literal angle bracket has to be an entity. A blank to be filled in is a
   * run of underscores in the text, with no markup or data of its own that says where it is.
   */
  stem: string;
  /**
   * The strings carry no letter; position gives it, with A for index 0, B for 1 and so on. The
   * first Chinese question has answer "C", hence `options[2]`, the sentence about the library.
   * Inserting, removing or sorting entries therefore changes which option is correct without any
   * type error. In the pools each question has four options, so the letters run from A to D, and
   * the texts are written without the `<p>` wrapper that stems get.
   */
  options: string[];
  /** Correct letters, "B" or "A,C". */
  answer: string;
  /**
   * Explains the key, and often does so by letter, which ties it to the order of `options` as much
   * as `answer` is. The mathematics question on y = 2x + 1 says C is wrong because x = 1 gives y =
   * 3, not 2. If the point (1, 2) moved to another position, both this text and the key "A,B,D"
   * would have to change with it.
   */
  analysis: string;
}
/**
 * A question without `options` or `answer`: nothing in the data can be compared with a reply, so
 * its marks depend on someone reading `analysis` and judging. Unlike a choice question it has to
 * carry its own `score`.
 */
export interface SelfItem {
  /**
   * Built with `p()` like the stem of a choice question. Limits on the reply, such as 40
   * characters in Chinese or about 80 words in English, exist only as wording here; no field holds
   * them.
   */
  stem: string;
  /**
   * Holds the model answer or the marking points and, in most pools, how the marks are split. This
   * is the only guide to scoring the reply, so a change to the wording of the answer should keep
   * the split in step with `score`.
   */
  analysis: string;
  /**
   * The most marks the question can earn, and the total of the split written in `analysis`. In
   * chemistry the equation is worth 4 and the two agents 2 each, 4 + 2 + 2 = 8; in history four
   * points at 2 marks give 8. Nothing computes one from the other, so both must be edited
   * together.
   */
  score: number;
}
/**
 * A union told apart by `type`: testing for 3 narrows to the self-scored shape with `score`, while
 * 1 and 2 narrow to the choice shape with `options` and `answer`. `stem` and `analysis` exist on
 * both sides and can be read without a test. The types do not link `type` to the number of letters
 * in `answer`, so a sub-question of type 1 with the key "A,C" would still compile; in the pools
 * each type 1 entry has a single letter.
 */
export type SubItem = ({ type: 1 | 2 } & ChoiceItem) | ({ type: 3 } & SelfItem);
/**
 * One shared text followed by questions about it. `kind` describes the block as a whole and the
 * compiler does not tie it to the types of `subs`. The Chinese block has kind 3 and mixes a type 1
 * question with a type 3 question worth 4 marks; the blocks of the other subjects have kind 1 and
 * hold type 1 questions only. Code that handles a sub-question has to look at that entry's own
 * `type`, not infer it from `kind`.
 */
export interface CompoundItem {
  /** 1: a reading block of choice questions; 3: self-scored, every sub-question is scored by the candidate. */
  kind: 1 | 3;
  /**
   * A short plain-text heading, not passed through `p()`, unlike the stem below it.
   */
  title: string;
  /**
   * The material that the sub-questions rely on; they do not repeat its figures. In physics E = 6
   * V, r = 1 Ω and R = 5 Ω give 6 / (5 + 1) = 1 A for the first question and 1 × 5 = 5 V for the
   * second. Changing one number here makes options, keys and explanations in `subs` wrong at once.
   */
  stem: string;
  /**
   * The order matters, since a later entry may build on an earlier one: in physics the terminal
   * voltage uses the current found just before, and in biology the F₂ question continues from the
   * F₁ cross. Each pool has two entries here, though the type would also accept an empty list.
   */
  subs: SubItem[];
}
/**
 * Everything the bank holds for one subject, with at least one question of each shape. The type
 * fixes one `self` question and one `compound` block, but sets no length for the two choice lists;
 * the pools keep to four singles and two multis each.
 */
export interface SubjectPool {
  /**
   * A lower-case English identifier, different in each pool. The type is a plain `string`, so
   * neither a misspelled nor a repeated key is reported by the compiler.
   */
  key: string;
  /**
   * The Chinese label of the subject, kept apart from `key` so that the wording can change while
   * the identifier stays.
   */
  name: string;
  /** Full marks of the subject in the examination. */
  full: number;
  /**
   * Questions with exactly one letter in `answer`. The element type is the same as that of
   * `multis`, and a question has no field that says which sort it is; the list it stands in is the
   * only mark. Moving a question to the other list compiles, but changes what it is taken for.
   */
  singles: ChoiceItem[];
  /**
   * Questions whose key joins its letters with commas, without spaces and in alphabetical order,
   * as in "A,C,D". New entries should keep that form, because a key written "C,A" or "A, C" is a
   * different string. The keys range from two letters to all four, so a full set such as "A,B,C,D"
   * is valid.
   */
  multis: ChoiceItem[];
  /**
   * A single object instead of a list, so a second self-scored question for a subject would mean
   * changing this type and the code that reads it.
   */
  self: SelfItem;
  /**
   * Required, like `self`: a new subject does not compile until it has a block with a title, a
   * shared text and a `subs` list.
   */
  compound: CompoundItem;
  /** Sections of the estimation paper that the candidate scores themself: name and share of the remaining marks. */
  sections: [string, number][];
  /** A topic of the subject for the name of its practice paper. */
  practice: string;
}

/**
 * Wraps a text in one paragraph and escapes nothing: `p('a<br>b')` gives `<p>a<br>b</p>`, with the
 * break kept as markup. Comparisons must be written as entities, which is why the mathematics
 * solution on monotonic intervals uses `&lt;` and `&gt;`. It has to be declared above `POOLS`,
 * whose initialiser calls it while the module loads; a `const` used before its declaration throws
 * a ReferenceError.
 */
const p = (t: string) => `<p>${t}</p>`;

/**
 * Nine subjects: the first three are marked out of 150, the other six out of 100. In each pool the
 * marks in `sections` add up to less than `full`. Mathematics has 20 + 40 + 58 = 118 of 150, which
 * leaves 32; physics has 15 + 30 + 15 = 60 of 100, which leaves 40. No check guards these sums, so
 * a change to a section or to `full` needs the addition done again. The array is built once per
 * module load and shared by its importers, so a change made to an entry at run time is visible to
 * all of them.
 */
export const POOLS: SubjectPool[] = [
  {
    key: 'chinese',
    name: '语文',
    full: 150,
    practice: '病句辨析与语言运用',
    singles: [
      {
        stem: p('下列各句中，没有语病的一项是'),
        options: [
          '通过这次社会实践活动，使我们增长了见识。',
          '能否保持良好的心态，是考场上正常发挥的关键。',
          '学校图书馆新添置了一批深受同学们喜爱的科普读物。',
          '他那认真刻苦的学习态度，值得我们学习的榜样。',
        ],
        answer: 'C',
        analysis: p('A项缺主语，应删去“通过”或“使”；B项两面对一面，“能否”与“是关键”搭配不当；D项句式杂糅。C项表述正确。'),
      },
      {
        stem: p('下列词语中，加点字读音全部正确的一项是（加点字以括号标出）'),
        options: ['（倔）强 juè　　（档）案 dǎng', '（症）结 zhēng　　（供）给 gōng', '（友）谊 yì　　（质）量 zhǐ', '（模）样 mó　　（勉）强 qiǎng'],
        answer: 'B',
        analysis: p('A项“倔强”读 jué，“档案”读 dàng；C项“质量”读 zhì；D项“模样”读 mú。B项正确。'),
      },
      {
        stem: p('依次填入横线处的词语，最恰当的一项是：<br>面对困难，他没有______，而是______地寻找解决办法。'),
        options: ['退缩　冷静', '退却　冷淡', '后悔　沉静', '退缩　冷漠'],
        answer: 'A',
        analysis: p('“退缩”指向后退、畏缩，与“面对困难”相合；“冷静”形容沉着而不感情用事，修饰“寻找办法”最恰当。'),
      },
      {
        stem: p('下列对古代文化常识的表述，不正确的一项是'),
        options: [
          '“弱冠”指男子二十岁。',
          '“社稷”原指土神和谷神，后借指国家。',
          '“三省六部”中的“六部”包括吏、户、礼、兵、刑、工。',
          '“干支纪年”中，“甲子”之后是“乙亥”。',
        ],
        answer: 'D',
        analysis: p('天干地支依次相配，“甲子”之后是“乙丑”，D项错误。'),
      },
    ],
    multis: [
      {
        stem: p('下列句子中，使用了比喻修辞的有'),
        options: [
          '叶子出水很高，像亭亭的舞女的裙。',
          '天上的云，比盐还白，比棉花还柔软。',
          '月光如流水一般，静静地泻在这一片叶子和花上。',
          '弯弯的月亮像一只小船。',
        ],
        answer: 'A,C,D',
        analysis: p('A、C、D三句均有本体、喻体和比喻词，是比喻；B项是比较，不是比喻。'),
      },
      {
        stem: p('下列作品与作者对应正确的有'),
        options: ['《呐喊》——鲁迅', '《边城》——沈从文', '《雷雨》——老舍', '《子夜》——茅盾'],
        answer: 'A,B,D',
        analysis: p('《雷雨》的作者是曹禺，《茶馆》《骆驼祥子》才是老舍的作品。'),
      },
    ],
    self: {
      stem: p('阅读下面的文字，概括作者对“慢生活”的看法，不超过40字。<br>“慢，不是拖延，而是在匆忙中留一点余地，看清脚下的路，也看见身边的人。”'),
      analysis: p('参考答案：慢生活不是拖延，而是在忙碌中保持从容，关注当下与身边的人。（意思对即可，概括“不是拖延”“保持从容”“关注他人”各得分）'),
      score: 6,
    },
    compound: {
      kind: 3,
      title: '现代文阅读',
      stem: p(
        '阅读下面的文字，完成后面的题目。<br>　　清晨的菜市场最早醒来。卖豆腐的老人掀开白布，热气一下子扑到脸上；隔壁摊位的年轻人一边吆喝，一边用手机收款。旧的吆喝声和新的提示音混在一起，成了这座小城最真实的早安。',
      ),
      subs: [
        {
          type: 1,
          stem: p('下列对文段内容的理解，最恰当的一项是'),
          options: [
            '文段意在批评菜市场的嘈杂。',
            '文段通过新旧交织的细节表现小城生活的变化与温度。',
            '文段主要介绍手机支付的便利。',
            '文段表达了作者对过去的怀念与对现在的不满。',
          ],
          answer: 'B',
          analysis: p('“旧的吆喝声和新的提示音混在一起”写出了新旧交织，“最真实的早安”带有温情，B项正确。'),
        },
        {
          type: 3,
          stem: p('文段中“热气一下子扑到脸上”一句有什么表达效果？'),
          analysis: p('参考答案：运用拟人（或细节描写），写出豆腐刚出锅的新鲜与热闹的氛围，给人亲切温暖之感。（手法2分，效果2分）'),
          score: 4,
        },
      ],
    },
    sections: [
      ['现代文阅读', 30],
      ['古诗文阅读', 30],
      ['语言文字运用', 16],
      ['写作', 60],
    ],
  },
  {
    key: 'math',
    name: '数学',
    full: 150,
    practice: '函数与导数',
    singles: [
      {
        stem: p('已知集合 A = {1, 2, 3}，B = {2, 3, 4}，则 A ∩ B ='),
        options: ['{1, 4}', '{2, 3}', '{1, 2, 3, 4}', '∅'],
        answer: 'B',
        analysis: p('交集为两个集合的公共元素，A ∩ B = {2, 3}。'),
      },
      {
        stem: p('函数 f(x) = x² − 4x + 3 的最小值是'),
        options: ['−1', '0', '3', '−4'],
        answer: 'A',
        analysis: p('f(x) = (x − 2)² − 1，当 x = 2 时取得最小值 −1。'),
      },
      { stem: p('复数 z = (1 + i)(1 − i) 的值为'), options: ['0', '2i', '2', '1'], answer: 'C', analysis: p('(1 + i)(1 − i) = 1 − i² = 1 + 1 = 2。') },
      { stem: p('等差数列 {aₙ} 中，a₁ = 2，公差 d = 3，则 a₅ ='), options: ['12', '14', '17', '15'], answer: 'B', analysis: p('a₅ = a₁ + 4d = 2 + 12 = 14。') },
    ],
    multis: [
      {
        stem: p('下列函数中，在区间 (0, +∞) 上单调递增的有'),
        options: ['y = x²', 'y = 1/x', 'y = ln x', 'y = 2ˣ'],
        answer: 'A,C,D',
        analysis: p('y = 1/x 在 (0, +∞) 上单调递减，其余三个函数均单调递增。'),
      },
      {
        stem: p('关于直线 l：y = 2x + 1，下列说法正确的有'),
        options: ['斜率为 2', '与 y 轴交于点 (0, 1)', '经过点 (1, 2)', '与直线 y = 2x − 3 平行'],
        answer: 'A,B,D',
        analysis: p('当 x = 1 时 y = 3，直线不经过 (1, 2)，C 错误；其余均正确。'),
      },
    ],
    self: {
      stem: p('已知函数 f(x) = x³ − 3x，求 f(x) 的单调区间与极值。'),
      analysis: p(
        '参考答案：f′(x) = 3x² − 3 = 3(x + 1)(x − 1)。当 x &lt; −1 或 x &gt; 1 时 f′(x) &gt; 0，f(x) 单调递增；当 −1 &lt; x &lt; 1 时单调递减。极大值 f(−1) = 2，极小值 f(1) = −2。（求导2分，单调区间4分，极值4分）',
      ),
      score: 10,
    },
    compound: {
      kind: 1,
      title: '概率统计',
      stem: p('某校高三年级随机抽取100名学生的数学成绩，其中成绩在 [120, 150] 的有30人，在 [90, 120) 的有50人，其余在 90 分以下。根据以上信息回答下列问题。'),
      subs: [
        {
          type: 1,
          stem: p('从这100名学生中随机抽取1人，成绩不低于90分的概率为'),
          options: ['0.3', '0.5', '0.8', '0.2'],
          answer: 'C',
          analysis: p('不低于90分的有 30 + 50 = 80 人，概率为 0.8。'),
        },
        {
          type: 1,
          stem: p('若该年级共有800名学生，估计成绩在 [120, 150] 的人数为'),
          options: ['240', '300', '400', '160'],
          answer: 'A',
          analysis: p('样本中该段频率为 0.3，800 × 0.3 = 240。'),
        },
      ],
    },
    sections: [
      ['填空题', 20],
      ['解答题第一部分', 40],
      ['解答题第二部分', 58],
    ],
  },
  {
    key: 'english',
    name: '英语',
    full: 150,
    practice: '语法填空',
    singles: [
      {
        stem: p('— Would you mind opening the window?<br>— ______. It is really hot in here.'),
        options: ['Yes, I would', 'Of course not', 'Yes, please', 'Never mind'],
        answer: 'B',
        analysis: p('回答 Would you mind...? 表示同意时用否定形式，Of course not 意为“当然不介意”。'),
      },
      {
        stem: p('She has been working here ______ she graduated from college.'),
        options: ['since', 'for', 'when', 'until'],
        answer: 'A',
        analysis: p('现在完成进行时与 since 引导的时间状语从句连用，表示“自从……以来”。'),
      },
      {
        stem: p('The book ______ I borrowed from the library is very interesting.'),
        options: ['who', 'what', 'which', 'whose'],
        answer: 'C',
        analysis: p('先行词 the book 指物，在定语从句中作宾语，用 which 或 that。'),
      },
      {
        stem: p('By the time we arrived, the film ______.'),
        options: ['has started', 'had started', 'starts', 'was starting'],
        answer: 'B',
        analysis: p('by the time 引导过去时间，主句动作发生在过去的过去，用过去完成时。'),
      },
    ],
    multis: [
      {
        stem: p('下列单词中，划线部分（首字母）发音相同的有：city, cake, cycle, centre'),
        options: ['city', 'cake', 'cycle', 'centre'],
        answer: 'A,C,D',
        analysis: p('city、cycle、centre 中的 c 在 i、y、e 前读 /s/；cake 中读 /k/。'),
      },
      {
        stem: p('下列句子中，表达正确的有'),
        options: [
          'He suggested that we should leave early.',
          'I look forward to hear from you.',
          'It is no use crying over spilt milk.',
          'She is used to getting up early.',
        ],
        answer: 'A,C,D',
        analysis: p('look forward to 中的 to 是介词，后接动名词，应为 hearing。'),
      },
    ],
    self: {
      stem: p('书面表达：假定你是李华，请给外国朋友 Tom 写一封邮件，介绍你们学校的读书节活动。词数 80 左右。'),
      analysis: p(
        '评分要点：内容包括活动时间、主要内容和邀请或感受（各约5分）；语言准确、连贯，格式正确。参考表达：Our school held a Reading Festival last week...',
      ),
      score: 15,
    },
    compound: {
      kind: 1,
      title: '阅读理解',
      stem: p(
        'Every Saturday morning, Anna volunteers at a small library in her town. She reads stories to children and helps elderly people find books with large print. "I used to think volunteering was about giving," she says, "but I have received so much more — patience, friendship and a love of reading."',
      ),
      subs: [
        {
          type: 1,
          stem: p('What does Anna do at the library?'),
          options: ['She repairs old books.', 'She reads to children and helps old people.', 'She teaches English.', 'She sells books.'],
          answer: 'B',
          analysis: p('由 She reads stories to children and helps elderly people find books 可知。'),
        },
        {
          type: 1,
          stem: p('What has Anna learned from volunteering?'),
          options: [
            'Volunteering takes too much time.',
            'Giving is more important than receiving.',
            'She has gained a lot from it.',
            'Children do not like reading.',
          ],
          answer: 'C',
          analysis: p('由 I have received so much more 可知她收获很多。'),
        },
      ],
    },
    sections: [
      ['听力', 30],
      ['阅读理解', 50],
      ['书面表达', 38],
    ],
  },
  {
    key: 'physics',
    name: '物理',
    full: 100,
    practice: '力学综合',
    singles: [
      {
        stem: p('一物体做自由落体运动，重力加速度 g 取 10 m/s²，下落 2 s 时的速度为'),
        options: ['10 m/s', '20 m/s', '40 m/s', '5 m/s'],
        answer: 'B',
        analysis: p('v = gt = 10 × 2 = 20 m/s。'),
      },
      {
        stem: p('关于惯性，下列说法正确的是'),
        options: ['速度越大的物体惯性越大', '静止的物体没有惯性', '质量是惯性大小的唯一量度', '物体受力越大惯性越大'],
        answer: 'C',
        analysis: p('惯性只与质量有关，质量越大惯性越大，与速度和受力无关。'),
      },
      {
        stem: p('电阻 R₁ = 2 Ω 与 R₂ = 3 Ω 串联，总电阻为'),
        options: ['1.2 Ω', '5 Ω', '6 Ω', '1 Ω'],
        answer: 'B',
        analysis: p('串联电路总电阻等于各电阻之和，R = 2 + 3 = 5 Ω。'),
      },
      {
        stem: p('光从空气斜射入水中时，折射角'),
        options: ['大于入射角', '等于入射角', '小于入射角', '等于零'],
        answer: 'C',
        analysis: p('光从光疏介质射入光密介质，折射角小于入射角。'),
      },
    ],
    multis: [
      {
        stem: p('下列属于矢量的物理量有'),
        options: ['位移', '速度', '质量', '力'],
        answer: 'A,B,D',
        analysis: p('质量只有大小没有方向，是标量；位移、速度、力都是矢量。'),
      },
      {
        stem: p('关于机械能守恒，下列情况中机械能守恒的有（不计空气阻力）'),
        options: ['做自由落体运动的小球', '沿光滑斜面下滑的木块', '匀速上升的电梯', '做平抛运动的石块'],
        answer: 'A,B,D',
        analysis: p('匀速上升的电梯动能不变、重力势能增加，机械能增加，不守恒。'),
      },
    ],
    self: {
      stem: p('质量为 2 kg 的物体在水平拉力 F = 10 N 作用下由静止开始在光滑水平面上运动，求 3 s 末的速度和 3 s 内的位移。'),
      analysis: p('参考答案：a = F/m = 5 m/s²；v = at = 15 m/s；x = ½at² = 22.5 m。（加速度4分，速度3分，位移3分）'),
      score: 10,
    },
    compound: {
      kind: 1,
      title: '电路分析',
      stem: p('如图所示的电路中，电源电动势 E = 6 V，内阻 r = 1 Ω，外电路电阻 R = 5 Ω。闭合开关后回答下列问题。'),
      subs: [
        { type: 1, stem: p('电路中的电流为'), options: ['1 A', '1.2 A', '6 A', '0.5 A'], answer: 'A', analysis: p('I = E / (R + r) = 6 / 6 = 1 A。') },
        { type: 1, stem: p('路端电压为'), options: ['6 V', '1 V', '5 V', '4 V'], answer: 'C', analysis: p('U = IR = 1 × 5 = 5 V。') },
      ],
    },
    sections: [
      ['实验题', 15],
      ['计算题', 30],
      ['选考题', 15],
    ],
  },
  {
    key: 'chemistry',
    name: '化学',
    full: 100,
    practice: '化学反应原理',
    singles: [
      {
        stem: p('下列物质中，属于电解质的是'),
        options: ['铜', '蔗糖', '氯化钠', '酒精'],
        answer: 'C',
        analysis: p('氯化钠在水溶液中或熔融状态下能导电，是电解质；铜是单质，蔗糖和酒精是非电解质。'),
      },
      {
        stem: p('标准状况下，22.4 L 氧气的物质的量为'),
        options: ['0.5 mol', '1 mol', '2 mol', '32 mol'],
        answer: 'B',
        analysis: p('标准状况下气体摩尔体积为 22.4 L/mol，n = 1 mol。'),
      },
      {
        stem: p('下列反应属于氧化还原反应的是'),
        options: ['CaCO₃ 高温分解', 'NaOH 与 HCl 反应', 'Zn 与稀硫酸反应', 'NaCl 溶液与 AgNO₃ 溶液反应'],
        answer: 'C',
        analysis: p('锌与稀硫酸反应中锌元素和氢元素化合价发生变化，是氧化还原反应。'),
      },
      {
        stem: p('常温下 pH = 3 的盐酸中，c(H⁺) 为'),
        options: ['10⁻³ mol/L', '3 mol/L', '10⁻¹¹ mol/L', '0.3 mol/L'],
        answer: 'A',
        analysis: p('pH = −lg c(H⁺)，c(H⁺) = 10⁻³ mol/L。'),
      },
    ],
    multis: [
      {
        stem: p('下列措施能加快化学反应速率的有'),
        options: ['升高温度', '增大反应物浓度', '加入合适的催化剂', '降低压强（有气体参加）'],
        answer: 'A,B,C',
        analysis: p('对有气体参加的反应，降低压强会使反应速率减慢。'),
      },
      {
        stem: p('下列离子在水溶液中能大量共存的有'),
        options: ['Na⁺、K⁺、Cl⁻', 'H⁺、OH⁻、Na⁺', 'K⁺、NO₃⁻、SO₄²⁻', 'Ba²⁺、SO₄²⁻、Cl⁻'],
        answer: 'A,C',
        analysis: p('H⁺ 与 OH⁻ 生成水，Ba²⁺ 与 SO₄²⁻ 生成沉淀，不能大量共存。'),
      },
    ],
    self: {
      stem: p('写出实验室用二氧化锰与浓盐酸加热制取氯气的化学方程式，并指出氧化剂和还原剂。'),
      analysis: p('参考答案：MnO₂ + 4HCl(浓) △ MnCl₂ + Cl₂↑ + 2H₂O；氧化剂为 MnO₂，还原剂为 HCl。（方程式4分，氧化剂、还原剂各2分）'),
      score: 8,
    },
    compound: {
      kind: 1,
      title: '元素推断',
      stem: p('短周期元素 X、Y、Z 的原子序数依次增大。X 是地壳中含量最多的元素，Y 的单质是常见的金属且焰色反应为黄色，Z 与 X 同主族。'),
      subs: [
        { type: 1, stem: p('X 元素是'), options: ['碳', '氧', '氮', '硅'], answer: 'B', analysis: p('地壳中含量最多的元素是氧。') },
        {
          type: 1,
          stem: p('Z 的最高价氧化物对应的水化物是'),
          options: ['H₂SO₄', 'H₂SO₃', 'HClO₄', 'H₃PO₄'],
          answer: 'A',
          analysis: p('Z 与氧同主族且为短周期，是硫，最高价氧化物的水化物为 H₂SO₄。'),
        },
      ],
    },
    sections: [
      ['实验探究题', 20],
      ['工艺流程题', 20],
      ['选考题', 15],
    ],
  },
  {
    key: 'biology',
    name: '生物',
    full: 100,
    practice: '遗传与变异',
    singles: [
      { stem: p('细胞中的遗传物质是'), options: ['蛋白质', 'DNA', 'RNA', '糖类'], answer: 'B', analysis: p('细胞生物的遗传物质都是 DNA。') },
      {
        stem: p('光合作用中，产生氧气的阶段是'),
        options: ['光反应阶段', '暗反应阶段', '有氧呼吸第三阶段', '糖酵解阶段'],
        answer: 'A',
        analysis: p('光反应阶段水在光下分解产生氧气。'),
      },
      {
        stem: p('人体内环境不包括'),
        options: ['血浆', '组织液', '淋巴', '细胞内液'],
        answer: 'D',
        analysis: p('内环境是细胞外液，由血浆、组织液和淋巴等组成，不包括细胞内液。'),
      },
      {
        stem: p('基因型为 Aa 的个体自交，后代中隐性纯合子所占比例为'),
        options: ['1/2', '1/4', '3/4', '0'],
        answer: 'B',
        analysis: p('Aa × Aa → AA : Aa : aa = 1 : 2 : 1，aa 占 1/4。'),
      },
    ],
    multis: [
      {
        stem: p('下列结构中，含有 DNA 的有'),
        options: ['细胞核', '线粒体', '叶绿体', '核糖体'],
        answer: 'A,B,C',
        analysis: p('核糖体由 RNA 和蛋白质组成，不含 DNA。'),
      },
      {
        stem: p('下列属于生态系统组成成分的有'),
        options: ['生产者', '消费者', '分解者', '非生物的物质和能量'],
        answer: 'A,B,C,D',
        analysis: p('生态系统的组成成分包括非生物的物质和能量、生产者、消费者和分解者。'),
      },
    ],
    self: {
      stem: p('简述有丝分裂过程中染色体的主要行为变化。'),
      analysis: p(
        '参考答案：间期 DNA 复制；前期染色体出现，散乱分布；中期着丝粒排列在赤道板上；后期着丝粒分裂，姐妹染色单体分开移向两极；末期染色体变为染色质。（每个时期2分）',
      ),
      score: 10,
    },
    compound: {
      kind: 1,
      title: '遗传实验',
      stem: p('豌豆的高茎（D）对矮茎（d）为显性。用纯合高茎豌豆与矮茎豌豆杂交得 F₁，F₁ 自交得 F₂。'),
      subs: [
        {
          type: 1,
          stem: p('F₁ 的表现型为'),
          options: ['全部高茎', '全部矮茎', '高茎 : 矮茎 = 1 : 1', '高茎 : 矮茎 = 3 : 1'],
          answer: 'A',
          analysis: p('DD × dd → Dd，全部表现为高茎。'),
        },
        {
          type: 1,
          stem: p('F₂ 中高茎豌豆里纯合子所占比例为'),
          options: ['1/4', '1/3', '2/3', '1/2'],
          answer: 'B',
          analysis: p('F₂ 高茎中 DD : Dd = 1 : 2，纯合子占 1/3。'),
        },
      ],
    },
    sections: [
      ['非选择题必做部分', 40],
      ['选考题', 15],
    ],
  },
  {
    key: 'politics',
    name: '政治',
    full: 100,
    practice: '经济生活',
    singles: [
      {
        stem: p('商品的基本属性是'),
        options: ['价值和价格', '使用价值和价值', '价格和质量', '使用价值和交换价值'],
        answer: 'B',
        analysis: p('商品是使用价值和价值的统一体。'),
      },
      {
        stem: p('我国的根本政治制度是'),
        options: ['人民代表大会制度', '中国共产党领导的多党合作和政治协商制度', '民族区域自治制度', '基层群众自治制度'],
        answer: 'A',
        analysis: p('人民代表大会制度是我国的根本政治制度。'),
      },
      {
        stem: p('“物质决定意识”体现了'),
        options: ['唯心主义观点', '辩证唯物主义观点', '形而上学观点', '二元论观点'],
        answer: 'B',
        analysis: p('物质决定意识是唯物主义的基本观点。'),
      },
      {
        stem: p('在其他条件不变时，某商品价格上涨，其需求量一般会'),
        options: ['增加', '减少', '不变', '先增后减'],
        answer: 'B',
        analysis: p('价格上涨，需求量一般减少，这是需求规律。'),
      },
    ],
    multis: [
      {
        stem: p('下列属于公民基本政治权利的有'),
        options: ['选举权和被选举权', '言论自由', '受教育权', '监督权'],
        answer: 'A,B,D',
        analysis: p('受教育权属于社会经济、文化教育方面的权利。'),
      },
      {
        stem: p('实践是认识的基础，表现在'),
        options: ['实践是认识的来源', '实践是认识发展的动力', '实践是检验认识真理性的唯一标准', '实践是认识的目的'],
        answer: 'A,B,C,D',
        analysis: p('实践是认识的来源、动力、检验标准和目的。'),
      },
    ],
    self: {
      stem: p('结合材料，运用“矛盾的普遍性和特殊性”的知识，说明各地在乡村振兴中为什么要因地制宜。'),
      analysis: p(
        '参考答案：矛盾具有普遍性和特殊性，二者相互联结；各地乡村条件不同，要具体问题具体分析，在遵循共同规律的同时立足本地实际选择发展路径。（原理4分，结合材料6分）',
      ),
      score: 10,
    },
    compound: {
      kind: 1,
      title: '材料分析',
      stem: p('某市推出“一网通办”服务，市民办理社保、公积金等事项不必再跑多个窗口，大部分事项可以在手机上办理。'),
      subs: [
        {
          type: 1,
          stem: p('这一做法主要体现了政府'),
          options: ['坚持对人民负责的原则', '扩大了职能范围', '直接管理企业经营', '减少了公共服务'],
          answer: 'A',
          analysis: p('便民服务体现政府坚持对人民负责、建设服务型政府。'),
        },
        {
          type: 1,
          stem: p('“一网通办”的推出有利于'),
          options: ['提高行政效率', '取消政府监管', '增加市民负担', '限制公民权利'],
          answer: 'A',
          analysis: p('简化流程、网上办理能够提高行政效率，方便群众。'),
        },
      ],
    },
    sections: [
      ['主观题必做部分', 40],
      ['选考题', 12],
    ],
  },
  {
    key: 'history',
    name: '历史',
    full: 100,
    practice: '中国近代史',
    singles: [
      {
        stem: p('中国历史上第一个统一的多民族封建国家是'),
        options: ['夏朝', '秦朝', '汉朝', '唐朝'],
        answer: 'B',
        analysis: p('公元前221年秦统一六国，建立了中国历史上第一个统一的多民族封建国家。'),
      },
      {
        stem: p('标志着中国新民主主义革命开端的事件是'),
        options: ['辛亥革命', '五四运动', '中国共产党成立', '北伐战争'],
        answer: 'B',
        analysis: p('1919年的五四运动是新民主主义革命的开端。'),
      },
      {
        stem: p('“开元盛世”出现在哪位皇帝统治时期'),
        options: ['唐太宗', '唐玄宗', '汉武帝', '宋太祖'],
        answer: 'B',
        analysis: p('唐玄宗统治前期，出现了“开元盛世”。'),
      },
      {
        stem: p('第一次工业革命开始的标志是'),
        options: ['珍妮纺纱机的发明', '蒸汽机的改良', '电力的广泛应用', '火车的发明'],
        answer: 'A',
        analysis: p('18世纪60年代珍妮纺纱机的出现，通常被视为工业革命开始的标志。'),
      },
    ],
    multis: [
      {
        stem: p('下列属于洋务运动中创办的企业有'),
        options: ['江南制造总局', '福州船政局', '轮船招商局', '汉阳铁厂'],
        answer: 'A,B,C,D',
        analysis: p('四家企业均为洋务派创办的军用或民用企业。'),
      },
      {
        stem: p('下列关于新航路开辟影响的说法，正确的有'),
        options: ['促进了世界市场的形成', '使世界各地联系日益密切', '引起了商业革命和价格革命', '立即结束了封建制度'],
        answer: 'A,B,C',
        analysis: p('新航路开辟加速了西欧封建制度的解体，但并没有“立即结束”封建制度。'),
      },
    ],
    self: {
      stem: p('概括宋代商业发展的主要表现。'),
      analysis: p(
        '参考答案：打破市坊界限，商业活动不受时间和地点限制；出现了世界上最早的纸币“交子”；海外贸易繁荣，设市舶司管理；城市繁荣，出现“瓦子”等娱乐场所。（每点2分，答出四点得满分）',
      ),
      score: 8,
    },
    compound: {
      kind: 1,
      title: '材料解析',
      stem: p('“师夷长技以制夷。”——魏源《海国图志》'),
      subs: [
        {
          type: 1,
          stem: p('这一主张的核心是'),
          options: ['学习西方先进技术以抵御外国侵略', '全面学习西方政治制度', '闭关锁国', '推翻清朝统治'],
          answer: 'A',
          analysis: p('“师夷长技”即学习西方的先进技术，“制夷”即抵御外国侵略。'),
        },
        {
          type: 1,
          stem: p('这一主张提出的背景是'),
          options: ['鸦片战争后民族危机加深', '辛亥革命胜利', '新文化运动兴起', '戊戌变法失败'],
          answer: 'A',
          analysis: p('《海国图志》成书于鸦片战争之后。'),
        },
      ],
    },
    sections: [
      ['材料分析题', 37],
      ['选考题', 15],
    ],
  },
  {
    key: 'geography',
    name: '地理',
    full: 100,
    practice: '自然地理',
    singles: [
      {
        stem: p('地球自转的方向是'),
        options: ['自东向西', '自西向东', '自南向北', '自北向南'],
        answer: 'B',
        analysis: p('地球自转方向为自西向东，从北极上空看呈逆时针方向。'),
      },
      {
        stem: p('我国季风气候显著，夏季风主要来自'),
        options: ['北冰洋', '太平洋和印度洋', '大西洋', '蒙古—西伯利亚'],
        answer: 'B',
        analysis: p('我国夏季风主要来自太平洋的东南季风和印度洋的西南季风。'),
      },
      {
        stem: p('下列地形区中，被称为“世界屋脊”的是'),
        options: ['黄土高原', '青藏高原', '云贵高原', '内蒙古高原'],
        answer: 'B',
        analysis: p('青藏高原平均海拔 4000 米以上，被称为“世界屋脊”。'),
      },
      {
        stem: p('影响城市化的主要因素中，最根本的是'),
        options: ['自然环境', '经济发展', '交通条件', '政策'],
        answer: 'B',
        analysis: p('经济发展是推动城市化的根本动力。'),
      },
    ],
    multis: [
      { stem: p('下列属于可再生资源的有'), options: ['太阳能', '风能', '煤炭', '水能'], answer: 'A,B,D', analysis: p('煤炭属于非可再生资源。') },
      {
        stem: p('关于我国东部季风区的说法，正确的有'),
        options: ['雨热同期', '降水季节变化大', '冬季全部温暖湿润', '易发生旱涝灾害'],
        answer: 'A,B,D',
        analysis: p('东部季风区北方冬季寒冷干燥，C 项错误。'),
      },
    ],
    self: {
      stem: p('分析长江三角洲地区发展农业的有利自然条件。'),
      analysis: p('参考答案：地形平坦，以平原为主；亚热带季风气候，雨热同期；河湖众多，水源充足；土壤肥沃。（每点2分）'),
      score: 8,
    },
    compound: {
      kind: 1,
      title: '区域分析',
      stem: p('某地位于北纬30°附近的大陆东岸，夏季高温多雨，冬季温和少雨。当地盛产茶叶和柑橘。'),
      subs: [
        {
          type: 1,
          stem: p('该地的气候类型是'),
          options: ['温带季风气候', '亚热带季风气候', '地中海气候', '热带雨林气候'],
          answer: 'B',
          analysis: p('北纬30°大陆东岸，夏季高温多雨、冬季温和少雨，为亚热带季风气候。'),
        },
        {
          type: 1,
          stem: p('当地适宜种植茶叶的主要原因是'),
          options: ['热量充足、降水丰富', '光照强烈、昼夜温差大', '气候干燥', '冬季寒冷漫长'],
          answer: 'A',
          analysis: p('茶树喜温湿，当地热量充足、降水丰富。'),
        },
      ],
    },
    sections: [
      ['综合题', 40],
      ['选考题', 10],
    ],
  },
];

/** Regions of the bank's papers (province codes) and the types in filter order. */
export const PAPER_TYPES = ['模拟题', '真题', '专项练习'] as const;
/**
 * The codes are not in numeric order, so sorting them would change which region stands at a given
 * index. Without `as const` the type is a mutable `number[]`, whereas `PAPER_TYPES` is a read-only
 * tuple whose entries form a union of literals; a wrong code here is therefore not caught by the
 * compiler.
 */
export const PAPER_REGIONS = [11, 31, 44, 51, 33, 32, 37, 42, 43];
