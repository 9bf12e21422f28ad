/*
 * Answers a coordinate with the nearest entry of a fixed table of places, in the manner of a map
 * service. The route checks the key's form and the coordinate's range, then reverseGeocode scans
 * the whole table and builds the address from the closest entry. There is no distance limit, so a
 * point far from every entry still gets one.
 */
import type { FastifyInstance } from 'fastify';

/** Capitals of the provinces with one district each: the geocoder stand-in answers with the nearest. */
const PLACES: [string, string, string, number, number][] = [
  ['北京市', '北京市', '东城区', 39.917, 116.418],
  ['天津市', '天津市', '和平区', 39.117, 117.2],
  ['河北省', '石家庄市', '长安区', 38.043, 114.515],
  ['山西省', '太原市', '小店区', 37.871, 112.549],
  ['内蒙古自治区', '呼和浩特市', '新城区', 40.842, 111.749],
  ['辽宁省', '沈阳市', '和平区', 41.805, 123.431],
  ['吉林省', '长春市', '南关区', 43.817, 125.323],
  ['黑龙江省', '哈尔滨市', '南岗区', 45.803, 126.535],
  ['上海市', '上海市', '黄浦区', 31.231, 121.473],
  ['江苏省', '南京市', '玄武区', 32.06, 118.797],
  ['浙江省', '杭州市', '上城区', 30.274, 120.155],
  ['安徽省', '合肥市', '蜀山区', 31.821, 117.227],
  ['福建省', '福州市', '鼓楼区', 26.074, 119.296],
  ['江西省', '南昌市', '东湖区', 28.682, 115.858],
  ['山东省', '济南市', '历下区', 36.651, 117.12],
  ['河南省', '郑州市', '金水区', 34.747, 113.625],
  ['湖北省', '武汉市', '武昌区', 30.593, 114.305],
  ['湖南省', '长沙市', '岳麓区', 28.228, 112.938],
  ['广东省', '广州市', '越秀区', 23.129, 113.264],
  ['广西壮族自治区', '南宁市', '青秀区', 22.817, 108.366],
  ['海南省', '海口市', '龙华区', 20.044, 110.199],
  ['重庆市', '重庆市', '渝中区', 29.563, 106.551],
  ['四川省', '成都市', '青羊区', 30.657, 104.066],
  ['贵州省', '贵阳市', '南明区', 26.647, 106.63],
  ['云南省', '昆明市', '五华区', 25.038, 102.718],
  ['西藏自治区', '拉萨市', '城关区', 29.65, 91.14],
  ['陕西省', '西安市', '雁塔区', 34.341, 108.94],
  ['甘肃省', '兰州市', '城关区', 36.061, 103.834],
  ['青海省', '西宁市', '城中区', 36.617, 101.778],
  ['宁夏回族自治区', '银川市', '兴庆区', 38.487, 106.231],
  ['新疆维吾尔自治区', '乌鲁木齐市', '天山区', 43.826, 87.617],
];

export function reverseGeocode(lat: number, lng: number) {
  let best = PLACES[0];
  let bestD = Infinity;
  for (const p of PLACES) {
    // Squared distance in degrees, with the longitude difference scaled by the cosine of the
    // latitude: at latitude 60 a degree of longitude counts half. No root is taken, since only the
    // order matters.
    const d = (p[3] - lat) ** 2 + ((p[4] - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
    if (d < bestD) [best, bestD] = [p, d];
  }
  const [province, city, district] = best;
  // Where province and city are the same, the name is written once: 北京市东城区, not 北京市北京市东城区. The
  // coordinates returned are those asked for, not the table's.
  return {
    name: `${city}${district}`,
    latitude: lat,
    longitude: lng,
    regeocodeData: { formatted_address: `${province === city ? '' : province}${city}${district}`, addressComponent: { province, city, district } },
  };
}

/** The map service's reverse geocoding stand-in: GET /standin/geocode?location=lng,lat&key=... */
export default async function geocoder(app: FastifyInstance) {
  app.get('/standin/geocode', async (req, reply) => {
    const { location, key } = req.query as { location?: string; key?: string };
    // Longitude comes first. A missing location gives lng 0 and lat undefined, which the finite
    // check below refuses.
    const [lng, lat] = String(location ?? '')
      .split(',')
      .map(Number);
    if (!key || !/^[0-9a-f]{32}$/i.test(key)) return reply.code(400).send({ status: '0', info: 'INVALID_USER_KEY' });
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return reply.code(400).send({ status: '0', info: 'INVALID_PARAMS' });
    return { status: '1', results: [reverseGeocode(lat, lng)] };
  });
}
