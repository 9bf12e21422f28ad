import type { Rng } from './rng.ts';

/**
 * Which catalogue majors a college teaches, by its kind: a kind's core majors first (the disciplines such a college is
 * known for, in order: a 师范 college leads with 教育 and the school subjects, a 财经 college with 经济 and 管理), then
 * more majors of the categories it teaches. Stronger colleges teach more of the core and more majors in all; special
 * ("T") majors are rare except the new ones every college opens.
 */

export interface CatalogueMajor {
  id: number;
  title: string;
  code: string;
  catCode: string;
  catName: string;
  groupCode: string;
  isWhat: string;
}

const words = (text: string) => text.split(' ');

/** Field keys: the `stype` kinds, and `police` (police college, kind zf), `jsmed` (military medical university, kind js). */
export const CORE_MAJORS: Record<string, string[]> = {
  zh: words(
    '汉语言文学 数学与应用数学 物理学 化学 计算机科学与技术 法学 经济学 历史学 哲学 生物科学 英语 新闻学 金融学 电子信息工程 机械工程 土木工程 工商管理 会计学 软件工程 材料科学与工程 化学工程与工艺 心理学 社会学 国际经济与贸易 行政管理 统计学 地理科学 通信工程 自动化',
  ),
  lg: words(
    '机械设计制造及其自动化 计算机科学与技术 电气工程及其自动化 电子信息工程 自动化 土木工程 通信工程 软件工程 材料科学与工程 车辆工程 测控技术与仪器 能源与动力工程 化学工程与工艺 数学与应用数学 工程管理 人工智能 物联网工程 数据科学与大数据技术 工业设计 环境工程',
  ),
  sf: words(
    '汉语言文学 数学与应用数学 英语 物理学 化学 生物科学 历史学 地理科学 思想政治教育 教育学 学前教育 小学教育 心理学 体育教育 美术学 音乐学 教育技术学 特殊教育 计算机科学与技术 汉语国际教育',
  ),
  yy: words(
    '临床医学 口腔医学 麻醉学 医学影像学 护理学 药学 预防医学 中医学 医学检验技术 康复治疗学 基础医学 儿科学 针灸推拿学 中药学 生物医学工程 精神医学 眼视光医学 医学影像技术 卫生检验与检疫 公共事业管理',
  ),
  cj: words(
    '金融学 会计学 经济学 财务管理 国际经济与贸易 财政学 税收学 统计学 工商管理 市场营销 审计学 保险学 投资学 金融工程 人力资源管理 电子商务 经济统计学 法学 信息管理与信息系统 资产评估',
  ),
  zf: words('法学 知识产权 政治学与行政学 社会学 社会工作 侦查学 治安学 行政管理 国际政治 经济学 汉语言文学 新闻学 英语 公共事业管理'),
  police: words('治安学 侦查学 刑事科学技术 交通管理工程 网络安全与执法 经济犯罪侦查 禁毒学 法学 消防工程 公安情报学'),
  nl: words(
    '农学 园艺 植物保护 动物科学 动物医学 林学 园林 农林经济管理 农业资源与环境 食品科学与工程 农业机械化及其自动化 生物技术 草业科学 水产养殖学 农业水利工程 种子科学与工程 茶学 环境工程 土地资源管理 风景园林',
  ),
  yyan: words('英语 翻译 日语 法语 德语 俄语 西班牙语 阿拉伯语 朝鲜语 商务英语 意大利语 葡萄牙语 国际经济与贸易 汉语国际教育 新闻学 外交学'),
  ys: words(
    '音乐表演 音乐学 美术学 绘画 视觉传达设计 环境设计 舞蹈表演 表演 播音与主持艺术 广播电视编导 动画 产品设计 数字媒体艺术 戏剧影视文学 雕塑 服装与服饰设计',
  ),
  ty: words('体育教育 运动训练 社会体育指导与管理 运动人体科学 武术与民族传统体育 运动康复 休闲体育 体育经济与管理 新闻学 舞蹈表演'),
  mz: words('中国少数民族语言文学 民族学 汉语言文学 历史学 法学 经济学 社会学 计算机科学与技术 数学与应用数学 英语 舞蹈表演 音乐学 美术学 工商管理 教育学'),
  js: words(
    '武器系统与工程 探测制导与控制技术 信息对抗技术 飞行器设计与工程 航空航天工程 通信工程 计算机科学与技术 网络空间安全 电子信息工程 船舶与海洋工程 测绘工程 信息安全 自动化 弹药工程与爆炸技术 装甲车辆工程',
  ),
  jsmed: words('临床医学 麻醉学 医学影像学 预防医学 药学 护理学 口腔医学 基础医学 医学检验技术 生物医学工程 中医学 卫生检验与检疫'),
};

/** Which catalogue groups / categories a kind of college teaches beyond its core, and how much. */
export const UG_FIELDS: Record<string, Record<string, number>> = {
  zh: {
    '01': 0.6,
    '02': 1,
    '03': 1,
    '04': 0.6,
    '0402': 0.2,
    '05': 1.2,
    '06': 0.8,
    '07': 1.2,
    '08': 1.2,
    '0818': 0.3,
    '0821': 0.1,
    '09': 0.3,
    '10': 0.6,
    '12': 1.2,
    '13': 0.5,
  },
  lg: { '08': 6, '07': 2, '12': 1.5, '02': 0.6, '0502': 0.6, '1305': 0.5 },
  sf: { '04': 4, '0402': 1, '05': 3, '07': 2.5, '06': 1.5, '13': 1.5, '01': 0.5, '0305': 2, '0303': 1, '12': 0.5, '0809': 1 },
  yy: { '10': 8, '0710': 1, '0711': 1, '1204': 0.6, '0826': 0.5 },
  cj: { '02': 5, '12': 5, '0301': 1.5, '0712': 1.5, '0701': 1, '0502': 0.7, '0809': 0.6 },
  nl: { '09': 6, '0823': 2, '0824': 2, '0827': 2, '0825': 1.5, '07': 1, '1203': 1.5, '0201': 0.4 },
  zf: { '03': 6, '12': 1.5, '0503': 0.8, '0201': 0.4 },
  police: { '0306': 8, '0831': 4, '0301': 2 },
  yyan: { '05': 7, '0204': 1.5, '0302': 1, '12': 0.8 },
  ys: { '13': 8, '0503': 0.6 },
  ty: { '0402': 8, '1202': 0.5, '0503': 0.3 },
  mz: { '05': 3, '03': 2, '06': 1.5, '12': 1.5, '13': 1.5, '07': 1, '04': 1 },
  js: { '0821': 6, '0807': 3, '0809': 3, '0820': 3, '0808': 1.5, '0812': 1, '0819': 1, '0306': 0.5 },
  jsmed: { '10': 8, '0826': 1 },
};
export const SP_FIELDS: Record<string, Record<string, number>> = {
  zh: {
    '41': 1,
    '42': 1,
    '43': 1,
    '44': 1,
    '45': 0.5,
    '46': 1,
    '47': 1,
    '48': 0.5,
    '49': 0.8,
    '50': 1,
    '51': 1.5,
    '52': 0.6,
    '53': 1.5,
    '54': 1,
    '55': 1,
    '56': 0.8,
    '57': 1,
    '59': 0.8,
  },
  lg: { '46': 4, '51': 4, '44': 3, '43': 2, '47': 1.5, '50': 2, '53': 1.5, '42': 1.5, '45': 1, '48': 1, '55': 0.5 },
  yy: { '52': 8, '4902': 2, '5903': 0.8 },
  cj: { '53': 7, '54': 2, '5102': 1, '56': 0.5 },
  sf: { '57': 8, '55': 1, '5102': 0.5 },
  nl: { '41': 7, '49': 1.5, '42': 1, '53': 0.5 },
  ys: { '55': 8, '56': 2 },
  zf: { '58': 8, '59': 1 },
  ty: { '5703': 8, '54': 0.5 },
  yyan: { '5702': 6, '54': 2, '53': 1 },
};

/** Special majors that nevertheless most colleges of the field open. */
const COMMON_SPECIAL = new Set([
  '人工智能',
  '数据科学与大数据技术',
  '网络与新媒体',
  '智能制造工程',
  '新能源科学与工程',
  '机器人工程',
  '网络空间安全',
  '数字经济',
  '大数据管理与应用',
  '智能建造',
  '运动康复',
  '康复物理治疗',
  '跨境电子商务',
]);

/**
 * The medicine of a people, taught at a few colleges of its own region only: 藏医学 in 西藏, 青海, 四川 and 甘肃,
 * 蒙医学 in 内蒙古, 维医学 and 哈医学 in 新疆, 壮医学 in 广西, 傣医学 in 云南, 回医学 in 宁夏 (本科 and 专科 alike).
 */
export const REGIONAL_MAJORS: Record<string, number[]> = {
  藏医学: [54, 63, 51, 62],
  蒙医学: [15],
  维医学: [65],
  哈医学: [65],
  壮医学: [45],
  傣医学: [53],
  回医学: [64],
};
/** Kinds of college that teach a regional medicine (with a medical school). */
const REGIONAL_KINDS = new Set(['yy', 'zh']);

/**
 * Foreign languages taught at a handful of colleges ("非通用语种"): at language universities (the stronger, the more of
 * them), at the very first comprehensive universities, and those of the neighbouring countries at the better colleges
 * of the border provinces (Southeast Asian languages in 广西 and 云南, 蒙古语 in 内蒙古).
 */
export const RARE_LANGUAGES = new Set(
  words(
    '波斯语 菲律宾语 印度尼西亚语 印地语 柬埔寨语 老挝语 缅甸语 马来语 蒙古语 乌尔都语 希伯来语 泰语 越南语 波兰语 捷克语 罗马尼亚语 瑞典语 土耳其语 希腊语 匈牙利语',
  ),
);
/** Kinds of college that teach the languages of the neighbouring countries in a border province. */
const LANGUAGE_KINDS = new Set(['yyan', 'zh', 'mz', 'sf']);
const BORDER_LANGUAGES: Record<string, number[]> = {
  泰语: [45, 53],
  越南语: [45, 53],
  老挝语: [45, 53],
  柬埔寨语: [45, 53],
  缅甸语: [53],
  印度尼西亚语: [45],
  马来语: [45],
  蒙古语: [15],
};

/** Whether a college may teach a rare language at all. */
function mayTeachRareLanguage(title: string, field: string, strength: number, site: CollegeSite): boolean {
  if (field === 'yyan' || (field === 'zh' && strength > 0.985)) return true;
  return LANGUAGE_KINDS.has(field) && strength > 0.6 && (BORDER_LANGUAGES[title]?.includes(site.provinceId) ?? false);
}

/**
 * The weight of a rare language at a college allowed to teach it: a language university opens more of them the
 * stronger it is; a border college teaches its neighbours' languages; a leading comprehensive university one now and then.
 */
function rareLanguageWeight(title: string, field: string, weight: number, strength: number, site: CollegeSite): number {
  if (field === 'yyan') return 0.4 * weight * strength ** 4;
  return BORDER_LANGUAGES[title]?.includes(site.provinceId) ? 0.6 : 0.25;
}

/**
 * Categories a college teaches only with a medical school (a licence to train doctors): basic and clinical medicine,
 * stomatology, public health, Chinese medicine and forensic medicine, and the 专科 临床医学 and 中医 categories.
 * Medical colleges have one; a comprehensive university has one now and then, most often a strong one.
 */
const MEDICAL_SCHOOL_CATEGORIES = new Set(['1001', '1002', '1003', '1004', '1005', '1006', '1009', '5201', '5204']);
const hasMedicalSchool = (rng: Rng, field: string, strength: number) =>
  field === 'yy' || field === 'jsmed' || (field === 'zh' && rng.chance(strength > 0.83 ? 0.6 : 0.1));

/** The chance that a 专科 college of a kind teaches 护理: every medical one, most comprehensive ones, a few of the rest. */
const NURSING_CHANCE: Record<string, number> = { yy: 1, zh: 0.7, sf: 0.35, cj: 0.15, nl: 0.15, lg: 0.12 };

/** Where a college stands: its province (for the majors of a region). */
export interface CollegeSite {
  provinceId: number;
}

/**
 * `n` majors of a college of field `field` and `strength` (0..1), core first. A major's weight is its category's
 * (or group's) weight in the field; special majors count a fifth of that (less at strong colleges) unless common.
 * Regional medicines, rare languages and the majors of a medical school are kept to the colleges that teach them.
 */
export function pickMajors(
  rng: Rng,
  pool: CatalogueMajor[],
  field: string,
  n: number,
  strength: number,
  specialist: boolean,
  site: CollegeSite,
): CatalogueMajor[] {
  const fields = (specialist ? SP_FIELDS : UG_FIELDS)[field] ?? {};
  const byTitle = new Map(pool.map((m) => [m.title, m]));
  const medical = hasMedicalSchool(rng, field, strength);
  const allowed = (m: CatalogueMajor): boolean => {
    if (MEDICAL_SCHOOL_CATEGORIES.has(m.catCode) && !medical) return false;
    const region = REGIONAL_MAJORS[m.title];
    if (region) return region.includes(site.provinceId) && REGIONAL_KINDS.has(field);
    return !RARE_LANGUAGES.has(m.title) || mayTeachRareLanguage(m.title, field, strength, site);
  };
  const core = specialist ? [] : (CORE_MAJORS[field] ?? []).map((t) => byTitle.get(t)).filter((m): m is CatalogueMajor => !!m);
  // A strong college teaches nearly all of its core, a weak one its first part with a few gaps.
  const coreShare = 0.55 + 0.45 * strength;
  const chosen: CatalogueMajor[] = [];
  core.forEach((m, k) => {
    if (chosen.length < n && (k < core.length * coreShare || rng.chance(0.25)) && (k < 4 || rng.chance(0.6 + 0.4 * strength))) chosen.push(m);
  });
  // A comprehensive university with a medical school teaches 临床医学; 护理 is the 专科 colleges' most common health major.
  const clinical = byTitle.get('临床医学');
  if (field === 'zh' && medical && clinical && chosen.length < n) chosen.push(clinical);
  const nursing = byTitle.get('护理');
  if (specialist && nursing && rng.chance(NURSING_CHANCE[field] ?? 0.05)) chosen.push(nursing);
  const taken = new Set(chosen);
  const rest = pool
    .filter((m) => !taken.has(m) && allowed(m))
    .map((m) => {
      let w = fields[m.catCode] ?? fields[m.groupCode] ?? 0;
      if (m.code.includes('T') && !COMMON_SPECIAL.has(m.title)) w *= 0.2 * (1 - 0.5 * strength);
      if (RARE_LANGUAGES.has(m.title)) w = rareLanguageWeight(m.title, field, w, strength, site);
      if (REGIONAL_MAJORS[m.title]) w = Math.max(w, 5);
      return { m, key: w > 0 ? Math.pow(rng(), 1 / w) : -1 };
    })
    .filter((x) => x.key >= 0)
    .sort((a, b) => b.key - a.key);
  for (const { m } of rest) {
    if (chosen.length >= n) break;
    chosen.push(m);
  }
  return chosen;
}
