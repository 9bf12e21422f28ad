import { ELECTIVES } from '../domain/requirements.ts';

/**
 * Per-province facts of the demo data: full mark, candidates of one year (general candidates, about), the recent
 * published batch lines the score tables are fitted to, and the rank share at which the 本科 / 二本 line falls.
 */
export interface ProvinceFacts {
  fullScore: number;
  candidates: number;
  /** Share of candidates at or above the 二本 / 本科 line. */
  undergradShare: number;
  /** Seats that national colleges give this province relative to its size (1 = average). */
  seats: number;
  /** Cities where colleges of the province stand. */
  cities: string[];
  art: boolean;
  /**
   * The best score of a year as a share of the full mark, for 理科 / 物理类 / 综合 (文科 and 历史类 reach about three
   * points of a hundred less): most provinces' best candidates reach 690 to 720 of 750.
   */
  top: number;
  lines: ProvinceLines;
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

const f = (fullScore: number, candidates: number, undergradShare: number, seats: number, cities: string, top: number, current: string, specialist: number, old?: string, art = true): ProvinceFacts => ({
  fullScore, candidates, undergradShare, seats, cities: cities.split(','), art, top,
  lines: { current: pairs(current), ...(old ? { old: pairs(old) } : {}), specialist },
});

export const PROVINCE_FACTS: Record<number, ProvinceFacts> = {
  11: f(750, 55000, 0.74, 3.2, '北京', 0.94, '525/430', 120),
  12: f(750, 60000, 0.7, 2.4, '天津', 0.935, '580/475', 180),
  13: f(750, 600000, 0.46, 0.8, '石家庄,保定,唐山,邯郸,秦皇岛', 0.955, '510/448 535/449', 200),
  14: f(750, 260000, 0.44, 0.9, '太原,大同,晋中,临汾', 0.94, '500/420 515/445', 150, '495/415 520/455'),
  15: f(750, 150000, 0.46, 1.1, '呼和浩特,包头,赤峰', 0.93, '460/390 490/420', 160, '435/345 480/400'),
  21: f(750, 190000, 0.52, 1.2, '沈阳,大连,鞍山,锦州', 0.94, '500/370 520/440', 150),
  22: f(750, 110000, 0.52, 1.3, '长春,吉林,延吉', 0.935, '480/370 500/410', 150, '475/330 505/370'),
  23: f(750, 160000, 0.5, 1.2, '哈尔滨,齐齐哈尔,大庆,牡丹江', 0.935, '445/345 470/400', 160, '410/290 445/350'),
  31: f(660, 50000, 0.7, 2.8, '上海', 0.93, '505/400', 150),
  32: f(750, 380000, 0.5, 1.0, '南京,苏州,无锡,徐州,扬州,常州', 0.955, '530/462 535/474', 220),
  33: f(750, 300000, 0.55, 1.0, '杭州,宁波,温州,金华,绍兴', 0.947, '590/490', 280),
  34: f(750, 480000, 0.44, 0.8, '合肥,芜湖,蚌埠,安庆', 0.95, '515/465 530/462', 200, '482/427 495/440'),
  35: f(750, 200000, 0.5, 1.0, '福州,厦门,泉州,漳州', 0.94, '510/449 530/453', 220),
  36: f(750, 400000, 0.44, 0.85, '南昌,赣州,九江', 0.94, '515/440 530/460', 200, '518/440 533/472'),
  37: f(750, 600000, 0.48, 0.85, '济南,青岛,烟台,潍坊,淄博', 0.935, '520/444', 150),
  41: f(750, 900000, 0.4, 0.7, '郑州,洛阳,开封,新乡', 0.96, '510/427 535/470', 185, '511/396 521/428'),
  42: f(750, 380000, 0.48, 1.0, '武汉,宜昌,襄阳,荆州', 0.95, '525/437 525/432', 200),
  43: f(750, 480000, 0.46, 0.9, '长沙,湘潭,衡阳,株洲', 0.95, '495/422 515/438', 200),
  44: f(750, 600000, 0.42, 0.8, '广州,深圳,珠海,汕头,佛山,湛江', 0.945, '530/442 520/428', 200),
  45: f(750, 330000, 0.42, 0.9, '南宁,桂林,柳州', 0.935, '475/370 500/410', 180, '475/330 530/400'),
  46: f(900, 60000, 0.6, 1.8, '海口,三亚', 0.945, '555/465', 300),
  50: f(750, 250000, 0.48, 1.0, '重庆', 0.945, '510/427 500/428', 180),
  51: f(750, 600000, 0.42, 0.8, '成都,绵阳,南充,泸州,乐山', 0.955, '510/438 535/467', 150, '539/459 529/457'),
  52: f(750, 380000, 0.42, 0.9, '贵阳,遵义', 0.93, '460/375 520/455', 180, '459/360 549/466'),
  53: f(750, 290000, 0.45, 0.9, '昆明,大理,曲靖', 0.94, '480/405 515/455', 200, '505/420 565/505'),
  54: f(750, 25000, 0.5, 2.0, '拉萨,林芝', 0.9, '415/320 430/350', 190, undefined, false),
  61: f(750, 230000, 0.48, 1.0, '西安,咸阳,宝鸡', 0.945, '450/375 480/420', 150, '475/372 488/400'),
  62: f(750, 200000, 0.45, 1.0, '兰州,天水', 0.93, '445/370 480/415', 160, '445/360 488/410'),
  63: f(750, 40000, 0.5, 1.8, '西宁', 0.9, '400/335 445/385', 150, '372/321 442/380', false),
  64: f(750, 55000, 0.5, 1.6, '银川', 0.92, '440/370 490/435', 150, '430/360 500/430'),
  65: f(750, 180000, 0.45, 1.1, '乌鲁木齐,石河子,喀什,伊宁', 0.93, '430/335 460/380', 160),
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
