import { ELECTIVES } from '../domain/requirements.ts';

/**
 * Per-province facts of the demo data: full mark, candidates of one year (general candidates, about),
 * the shape of the score distribution and the rank shares at which the batch lines fall.
 */
export interface ProvinceFacts {
  fullScore: number;
  candidates: number;
  /** Mean score as a share of the full mark. */
  mean: number;
  /** Share of candidates at or above the 一本 / 特殊类型 line, and at or above the 二本 / 本科 line. */
  topShare: number;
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
}

const f = (fullScore: number, candidates: number, mean: number, topShare: number, undergradShare: number, seats: number, cities: string, top: number, art = true): ProvinceFacts => ({
  fullScore, candidates, mean, topShare, undergradShare, seats, cities: cities.split(','), art, top,
});

export const PROVINCE_FACTS: Record<number, ProvinceFacts> = {
  11: f(750, 55000, 0.64, 0.3, 0.74, 3.2, '北京', 0.94),
  12: f(750, 60000, 0.61, 0.26, 0.7, 2.4, '天津', 0.935),
  13: f(750, 600000, 0.56, 0.16, 0.46, 0.8, '石家庄,保定,唐山,邯郸,秦皇岛', 0.955),
  14: f(750, 260000, 0.55, 0.15, 0.44, 0.9, '太原,大同,晋中,临汾', 0.94),
  15: f(750, 150000, 0.54, 0.16, 0.46, 1.1, '呼和浩特,包头,赤峰', 0.93),
  21: f(750, 190000, 0.57, 0.2, 0.52, 1.2, '沈阳,大连,鞍山,锦州', 0.94),
  22: f(750, 110000, 0.56, 0.2, 0.52, 1.3, '长春,吉林,延吉', 0.935),
  23: f(750, 160000, 0.55, 0.18, 0.5, 1.2, '哈尔滨,齐齐哈尔,大庆,牡丹江', 0.935),
  31: f(660, 50000, 0.62, 0.28, 0.7, 2.8, '上海', 0.93),
  32: f(750, 380000, 0.6, 0.18, 0.5, 1.0, '南京,苏州,无锡,徐州,扬州,常州', 0.955),
  33: f(750, 300000, 0.62, 0.2, 0.55, 1.0, '杭州,宁波,温州,金华,绍兴', 0.947),
  34: f(750, 480000, 0.56, 0.15, 0.44, 0.8, '合肥,芜湖,蚌埠,安庆', 0.95),
  35: f(750, 200000, 0.57, 0.18, 0.5, 1.0, '福州,厦门,泉州,漳州', 0.94),
  36: f(750, 400000, 0.55, 0.15, 0.44, 0.85, '南昌,赣州,九江', 0.94),
  37: f(750, 600000, 0.57, 0.16, 0.48, 0.85, '济南,青岛,烟台,潍坊,淄博', 0.935),
  41: f(750, 900000, 0.54, 0.13, 0.4, 0.7, '郑州,洛阳,开封,新乡', 0.96),
  42: f(750, 380000, 0.57, 0.17, 0.48, 1.0, '武汉,宜昌,襄阳,荆州', 0.95),
  43: f(750, 480000, 0.56, 0.16, 0.46, 0.9, '长沙,湘潭,衡阳,株洲', 0.95),
  44: f(750, 600000, 0.55, 0.14, 0.42, 0.8, '广州,深圳,珠海,汕头,佛山,湛江', 0.945),
  45: f(750, 330000, 0.53, 0.14, 0.42, 0.9, '南宁,桂林,柳州', 0.935),
  46: f(900, 60000, 0.6, 0.2, 0.6, 1.8, '海口,三亚', 0.945),
  50: f(750, 250000, 0.56, 0.17, 0.48, 1.0, '重庆', 0.945),
  51: f(750, 600000, 0.55, 0.15, 0.42, 0.8, '成都,绵阳,南充,泸州,乐山', 0.955),
  52: f(750, 380000, 0.52, 0.14, 0.42, 0.9, '贵阳,遵义', 0.93),
  53: f(750, 290000, 0.54, 0.15, 0.45, 0.9, '昆明,大理,曲靖', 0.94),
  54: f(750, 25000, 0.5, 0.14, 0.5, 2.0, '拉萨,林芝', 0.9, false),
  61: f(750, 230000, 0.56, 0.17, 0.48, 1.0, '西安,咸阳,宝鸡', 0.945),
  62: f(750, 200000, 0.53, 0.15, 0.45, 1.0, '兰州,天水', 0.93),
  63: f(750, 40000, 0.5, 0.15, 0.5, 1.8, '西宁', 0.9, false),
  64: f(750, 55000, 0.53, 0.17, 0.5, 1.6, '银川', 0.92),
  65: f(750, 180000, 0.52, 0.14, 0.45, 1.1, '乌鲁木齐,石河子,喀什,伊宁', 0.93),
};

/**
 * The elective subjects a candidate chooses from: three of six in the 3+3 provinces, but 浙江 adds 技术 (seven choose
 * three); the 3+1+2 provinces offer 物理 or 历史 first and two of the other four.
 */
export function electivesOf(provinceId: number): string[] {
  return provinceId === 33 ? [...ELECTIVES, '技术'] : [...ELECTIVES];
}
