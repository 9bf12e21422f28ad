import { ELECTIVES } from '../domain/requirements.ts';

/**
 * Per-province facts of the demo data: full mark, candidates of 2024 (the general candidates of its published score
 * tables, about; more each year after), the recent published batch lines the score tables are fitted to, and the rank
 * share at which the 本科 / 二本 line falls.
 */
export interface ProvinceFacts {
  fullScore: number;
  candidates: number;
  /** Share of candidates at or above the 二本 / 本科 line. */
  undergradShare: number;
  /** Seats that national colleges give this province relative to its size (1 = average). */
  seats: number;
  /**
   * Cities where colleges of the province stand, the capital first, with their share of the province's colleges in
   * per cent (about, as they really gather: 武汉 holds some 60% of 湖北's, 南京 a third of 江苏's).
   */
  cities: CityShare[];
  art: boolean;
  /**
   * The best score of a year as a share of the full mark, for 理科 / 物理类 / 综合 (文科 and 历史类 reach about three
   * points of a hundred less): most provinces' best candidates reach 690 to 720 of 750.
   */
  top: number;
  lines: ProvinceLines;
}

export interface CityShare {
  name: string;
  share: number;
}

/** A stream's two lines: the 特殊类型 (or 一本) line and the 本科 (or 二本) line. */
export type LinePair = [number, number];

/**
 * Recent published batch lines of a province, rounded: per stream, 理科 / 物理类 / 综合 first, under its 2026 model and,
 * for a province that changed model after 2021, under the 理科/文科 model of its last year; the 专科 line (one score
 * for every stream). 浙江's 本科 line is its 一段 and its 专科 line its 二段.
 */
export interface ProvinceLines {
  current: LinePair[];
  old?: LinePair[];
  specialist: number;
}

/** "510/438 535/467" → [[510, 438], [535, 467]]. */
const pairs = (text: string): LinePair[] => text.split(' ').map((p) => p.split('/').map(Number) as LinePair);

const f = (
  fullScore: number,
  candidates: number,
  undergradShare: number,
  seats: number,
  cities: string,
  top: number,
  current: string,
  specialist: number,
  old?: string,
  art = true,
): ProvinceFacts => ({
  fullScore,
  candidates,
  undergradShare,
  seats,
  art,
  top,
  cities: cities.split(',').map((c) => ({ name: c.split(':')[0], share: Number(c.split(':')[1]) })),
  lines: { current: pairs(current), ...(old ? { old: pairs(old) } : {}), specialist },
});

export const PROVINCE_FACTS: Record<number, ProvinceFacts> = {
  11: f(750, 55000, 0.74, 3.2, '北京:100', 0.94, '525/430', 120),
  12: f(750, 60000, 0.7, 2.4, '天津:100', 0.935, '580/475', 180),
  13: f(750, 600000, 0.46, 0.8, '石家庄:45,保定:12,唐山:8,廊坊:8,秦皇岛:7,邯郸:6,张家口:4,沧州:4,承德:3,邢台:3', 0.955, '510/448 535/449', 200),
  14: f(750, 260000, 0.44, 0.9, '太原:50,晋中:20,大同:6,临汾:6,长治:6,运城:5,吕梁:4,忻州:3', 0.94, '500/420 515/445', 150, '495/415 520/455'),
  15: f(
    750,
    150000,
    0.46,
    1.1,
    '呼和浩特:48,包头:15,赤峰:8,通辽:7,鄂尔多斯:7,呼伦贝尔:6,乌兰察布:5,巴彦淖尔:4',
    0.93,
    '460/390 490/420',
    160,
    '435/345 480/400',
  ),
  21: f(750, 190000, 0.52, 1.2, '沈阳:40,大连:25,锦州:7,鞍山:5,抚顺:5,丹东:4,营口:4,铁岭:4,阜新:3,本溪:3', 0.94, '500/370 520/440', 150),
  22: f(750, 110000, 0.52, 1.3, '长春:65,吉林:17,延吉:5,四平:5,通化:4,白城:4', 0.935, '480/370 500/410', 150, '475/330 505/370'),
  23: f(750, 160000, 0.5, 1.2, '哈尔滨:63,齐齐哈尔:9,大庆:8,佳木斯:8,牡丹江:7,绥化:5', 0.935, '445/345 470/400', 160, '410/290 445/350'),
  31: f(660, 50000, 0.7, 2.8, '上海:100', 0.93, '505/400', 150),
  32: f(750, 380000, 0.5, 1.0, '南京:33,苏州:16,无锡:9,常州:9,徐州:8,南通:6,扬州:5,镇江:5,淮安:4,盐城:3,连云港:2', 0.955, '530/462 535/474', 220),
  33: f(750, 300000, 0.55, 1.0, '杭州:42,宁波:15,温州:9,金华:9,绍兴:8,嘉兴:6,湖州:4,台州:4,舟山:3', 0.947, '590/490', 280),
  34: f(750, 480000, 0.44, 0.8, '合肥:52,芜湖:10,蚌埠:7,安庆:6,淮南:5,马鞍山:5,阜阳:5,淮北:4,滁州:3,宿州:3', 0.95, '515/465 530/462', 200, '482/427 495/440'),
  35: f(750, 200000, 0.5, 1.0, '福州:42,厦门:20,泉州:17,漳州:8,莆田:4,龙岩:3,三明:3,南平:3', 0.94, '510/449 530/453', 220),
  36: f(750, 400000, 0.44, 0.85, '南昌:58,赣州:9,九江:8,上饶:5,宜春:5,景德镇:4,抚州:4,吉安:4,新余:3', 0.94, '515/440 530/460', 200, '518/440 533/472'),
  37: f(750, 600000, 0.48, 0.85, '济南:32,青岛:17,潍坊:10,烟台:9,淄博:8,泰安:6,威海:5,临沂:5,济宁:5,日照:3', 0.935, '520/444', 150),
  41: f(750, 900000, 0.4, 0.7, '郑州:48,新乡:9,洛阳:8,开封:7,焦作:5,平顶山:5,安阳:5,南阳:5,信阳:4,商丘:4', 0.96, '510/427 535/470', 185, '511/396 521/428'),
  42: f(750, 380000, 0.48, 1.0, '武汉:60,荆州:8,宜昌:7,襄阳:6,黄石:5,十堰:5,孝感:4,黄冈:3,咸宁:2', 0.95, '525/437 525/432', 200),
  43: f(750, 480000, 0.46, 0.9, '长沙:46,湘潭:10,衡阳:9,株洲:9,岳阳:5,常德:5,邵阳:4,怀化:4,娄底:4,郴州:4', 0.95, '495/422 515/438', 200),
  44: f(750, 600000, 0.42, 0.8, '广州:50,深圳:8,珠海:7,佛山:7,湛江:6,东莞:5,江门:4,惠州:4,肇庆:4,汕头:3,茂名:2', 0.945, '530/442 520/428', 200),
  45: f(750, 330000, 0.42, 0.9, '南宁:48,桂林:18,柳州:12,玉林:5,北海:5,梧州:4,百色:4,钦州:4', 0.935, '475/370 500/410', 180, '475/330 530/400'),
  46: f(900, 60000, 0.6, 1.8, '海口:70,三亚:20,儋州:5,琼海:5', 0.945, '555/465', 300),
  50: f(750, 250000, 0.48, 1.0, '重庆:100', 0.945, '510/427 500/428', 180),
  51: f(750, 600000, 0.42, 0.8, '成都:57,绵阳:8,南充:6,泸州:5,乐山:5,宜宾:5,德阳:5,自贡:3,雅安:3,达州:3', 0.955, '510/438 535/467', 150, '539/459 529/457'),
  52: f(750, 380000, 0.42, 0.9, '贵阳:56,遵义:12,安顺:6,都匀:6,六盘水:5,毕节:5,凯里:5,铜仁:5', 0.93, '460/375 520/455', 180, '459/360 549/466'),
  53: f(750, 290000, 0.45, 0.9, '昆明:62,曲靖:7,大理:6,玉溪:6,蒙自:5,昭通:5,楚雄:5,普洱:4', 0.94, '480/405 515/455', 200, '505/420 565/505'),
  54: f(750, 25000, 0.5, 2.0, '拉萨:72,林芝:28', 0.9, '415/320 430/350', 190, undefined, false),
  61: f(750, 230000, 0.48, 1.0, '西安:66,咸阳:12,宝鸡:6,汉中:4,渭南:4,杨凌:3,延安:3,榆林:2', 0.945, '450/375 480/420', 150, '475/372 488/400'),
  62: f(750, 200000, 0.45, 1.0, '兰州:60,天水:9,张掖:5,平凉:5,武威:5,酒泉:4,定西:4,庆阳:4,陇南:4', 0.93, '445/370 480/415', 160, '445/360 488/410'),
  63: f(750, 40000, 0.5, 1.8, '西宁:85,海东:15', 0.9, '400/335 445/385', 150, '372/321 442/380', false),
  64: f(750, 55000, 0.5, 1.6, '银川:75,石嘴山:10,吴忠:8,固原:7', 0.92, '440/370 490/435', 150, '430/360 500/430'),
  65: f(750, 180000, 0.45, 1.1, '乌鲁木齐:52,昌吉:10,喀什:8,伊宁:7,石河子:6,阿克苏:6,库尔勒:6,哈密:5', 0.93, '430/335 460/380', 160),
};

/** The lines of a province under a model: its 2026 model's, or the 理科/文科 ones (a 理科/文科 province's own lines are its current ones). */
export function linesUnder(provinceId: number, model: number): LinePair[] {
  const l = PROVINCE_FACTS[provinceId].lines;
  return model === 0 && l.old ? l.old : l.current;
}

/**
 * The elective subjects a candidate chooses from: three of six in the 3+3 provinces, but 浙江 adds 技术 (seven choose
 * three); the 3+1+2 provinces offer 物理 or 历史 first and two of the other four.
 */
export function electivesOf(provinceId: number): string[] {
  return provinceId === 33 ? [...ELECTIVES, '技术'] : [...ELECTIVES];
}
