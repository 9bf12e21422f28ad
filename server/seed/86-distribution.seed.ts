import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { communityId } from './15-community.seed.ts';

/**
 * Distribution, agents and outlets of the demo data: the demo distributor (handle `distributor`) with a team of
 * students it brought in, their paid orders (the commissions follow from them), withdrawal records in every review
 * state; the firm's registration for its agent application; sales outlets around 成都 and in other provinces; and
 * the home-grid entries that lead to these pages.
 */

/** The demo distributor's team: community students it brought in, with the day they joined. */
const TEAM = [
  'student22',
  'student23',
  'student24',
  'student32',
  'student1',
  'student8',
  'student10',
  'student13',
  'student16',
  'student18',
  'student21',
  'student25',
];

/** Paid orders of the team: [buyer, amount in fen, paid at]. */
const ORDERS: [string, number, string][] = [
  ['student22', 19900, '2026-03-02 20:15:31'],
  ['student23', 9900, '2026-03-06 21:02:10'],
  ['student24', 29900, '2026-03-11 19:48:55'],
  ['student32', 19900, '2026-03-15 12:30:06'],
  ['student1', 4990, '2026-03-20 22:11:42'],
  ['student8', 59900, '2026-03-28 18:05:19'],
  ['student10', 19900, '2026-04-03 09:40:27'],
  ['student13', 9900, '2026-04-09 20:56:03'],
  ['student22', 29900, '2026-04-15 21:18:44'],
  ['student16', 19900, '2026-04-22 16:22:38'],
  ['student18', 99900, '2026-05-01 10:09:12'],
  ['student21', 19900, '2026-05-08 19:33:50'],
  ['student25', 9900, '2026-05-16 20:47:29'],
  ['student23', 59900, '2026-05-24 13:14:01'],
  ['student24', 19900, '2026-06-02 21:26:37'],
  ['student8', 29900, '2026-06-10 20:03:58'],
];

/** Withdrawals: [amount in fen, method, status, remarks, requested at]. Status 1 and 2 have left the balance. */
const WITHDRAWALS: [number, 1 | 2, 1 | 2 | 3, string, string][] = [
  [5000, 1, 2, '', '2026-04-01 10:12:00'],
  [8000, 2, 3, '支付宝账号与实名信息不一致，请核对后重新申请', '2026-04-20 15:40:00'],
  [8000, 2, 2, '', '2026-04-23 09:05:00'],
  [10000, 1, 2, '', '2026-05-20 11:30:00'],
  [3000, 1, 1, '', '2026-06-12 18:20:00'],
];

/** Outlets: [key, name, address, phone, lat, lng, province id]. The first ones lie around 天府广场. */
const STORES: [string, string, string, string, number, number, number][] = [
  ['chengdu-tianfu', '岚帆志愿服务中心（天府广场店）', '四川省成都市青羊区人民南路一段86号城市之心12楼', '028-86201188', 30.6585, 104.0665, 51],
  ['chengdu-chunxi', '岚帆代售点（春熙路店）', '四川省成都市锦江区春熙路南段8号3楼', '028-86663210', 30.6553, 104.0815, 51],
  ['chengdu-qingyang', '岚帆代售点（青羊宫店）', '四川省成都市青羊区一环路西二段32号', '028-87759021', 30.6652, 104.0402, 51],
  ['chengdu-wuhou', '岚帆代售点（武侯祠店）', '四川省成都市武侯区武侯祠大街231号', '028-85573366', 30.6469, 104.0489, 51],
  ['chengdu-jinniu', '岚帆代售点（金牛万达店）', '四川省成都市金牛区一环路北三段1号', '028-83350709', 30.6867, 104.0612, 51],
  ['chengdu-gaoxin', '岚帆代售点（高新南区店）', '四川省成都市高新区天府大道北段1700号', '028-85121552', 30.5725, 104.0683, 51],
  ['chengdu-chenghua', '岚帆代售点（建设路店）', '四川省成都市成华区建设路55号', '028-84312260', 30.6712, 104.1026, 51],
  ['mianyang', '岚帆代售点（绵阳涪城店）', '四川省绵阳市涪城区临园路东段68号', '0816-2338877', 31.4636, 104.7417, 51],
  ['deyang', '岚帆代售点（德阳旌阳店）', '四川省德阳市旌阳区长江西路一段18号', '0838-2206655', 31.1273, 104.3979, 51],
  ['chongqing', '岚帆代售点（重庆解放碑店）', '重庆市渝中区民族路188号', '023-63718890', 29.5576, 106.577, 50],
  ['beijing', '岚帆代售点（北京海淀店）', '北京市海淀区中关村大街27号', '010-62558811', 39.9834, 116.3165, 11],
  ['shanghai', '岚帆代售点（上海徐汇店）', '上海市徐汇区漕溪北路398号', '021-64871230', 31.1941, 121.4368, 31],
  ['wuhan', '岚帆代售点（武汉洪山店）', '湖北省武汉市洪山区珞喻路1037号', '027-87541166', 30.5128, 114.4137, 42],
  ['xian', '岚帆代售点（西安雁塔店）', '陕西省西安市雁塔区小寨东路126号', '029-85261908', 34.2236, 108.949, 61],
  ['guangzhou', '岚帆代售点（广州天河店）', '广东省广州市天河区天河路208号', '020-38861502', 23.1375, 113.327, 44],
];

/** Entries of the home grid for every exam type: [title, page, icon]. */
const NAV: [string, string, string][] = [
  ['分销中心', '/pages_a/my/sell/distr', 'distr'],
  ['申请分销', '/pages_a/my/sell/apply', 'apply'],
  ['钱包', '/pages_a/my/sell/money', 'money'],
  ['代理中心', '/pages_a/my/sell/agent', 'agent'],
  ['申请代理', '/pages_a/my/sell/daiLi', 'daili'],
  ['代售点', '/pages_a/index/sales', 'sales'],
];

export function seed(db: DB, _ctx: SeedContext): void {
  const distributor = communityId(db, 'distributor');
  db.prepare(
    `INSERT INTO distributor_applications (member_id, true_name, phone_number, ali_number, status, created_at, reviewed_at) VALUES (?, '江晓帆', '13800000002', 'jiangxiaofan@example.com', 2, '2026-02-10 09:30:00', '2026-02-11 14:00:00')`,
  ).run(distributor);
  db.prepare(`INSERT INTO distributors (member_id, approved_at) VALUES (?, '2026-02-11 14:00:00')`).run(distributor);

  const refer = db.prepare('INSERT INTO referrals (member_id, referrer_id, created_at) VALUES (?, ?, ?)');
  TEAM.forEach((h, i) => refer.run(communityId(db, h), distributor, `2026-02-${String(12 + i).padStart(2, '0')} 10:00:00`));

  // Paying the orders earns the commissions and credits the balance (the database does that on its own).
  const pay = db.prepare('INSERT INTO payments (out_trade_no, total_fee, paid_at, member_id) VALUES (?, ?, ?, ?)');
  ORDERS.forEach(([h, fee, at], i) => pay.run(`DEMO${at.replace(/\D/g, '')}${String(i + 1).padStart(3, '0')}`, fee, at, communityId(db, h)));

  const withdraw = db.prepare('INSERT INTO withdrawals (member_id, amount_fen, method, status, remarks, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const lower = db.prepare('UPDATE distributors SET balance_fen = balance_fen - ? WHERE member_id = ?');
  for (const [fen, method, status, remarks, at] of WITHDRAWALS) {
    withdraw.run(distributor, fen, method, status, remarks, at, status === 1 ? null : at);
    if (status !== 3) lower.run(fen, distributor);
  }

  // The firm's registration, which its agent application shows.
  const firm = communityId(db, 'firm');
  db.prepare(
    `INSERT INTO member_roles (member_id, legal_person, capital_cents, company_profile) VALUES (?, '周远帆', 500000000, '专注高考升学规划与志愿填报服务的教育科技公司，服务覆盖四川、重庆两地。')
     ON CONFLICT(member_id) DO UPDATE SET legal_person = excluded.legal_person, capital_cents = excluded.capital_cents, company_profile = excluded.company_profile`,
  ).run(firm);

  const store = db.prepare('INSERT INTO stores (name, address, phone_number, img, lat, lng, province_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  STORES.forEach(([key, name, address, phone, lat, lng, province], i) =>
    store.run(name, address, phone, `/static/demo/store/${key}.png`, lat, lng, province, i + 1),
  );

  const nav = db.prepare('INSERT INTO navbar_entries (exam_type, nav_title, nav_url, nav_icon, sort) VALUES (?, ?, ?, ?, ?)');
  for (const type of [1, 2]) {
    const last = (db.prepare('SELECT COALESCE(MAX(sort), 0) FROM navbar_entries WHERE exam_type = ?').pluck().get(type) as number) ?? 0;
    NAV.forEach(([title, url, icon], i) => nav.run(type, title, url, `/static/demo/nav/${icon}.png`, last + i + 1));
  }
}
