import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { hashPasswordSync } from '../data/login-guard.ts';
import { DEMO_PASSWORD } from './10-accounts.seed.ts';

/**
 * The community of the demo data: students, teachers (the experts), an agency, a firm and a distributor, so that
 * the feed, circles, chat, experts and distribution have real people in them. Every later seeder finds them by
 * `community_handle` in the `community_members` table (or simply by identity).
 *
 * Accounts with a phone below can sign in with the demo password; the others are only seen.
 */
export const DEMO_DISTRIBUTOR_PHONE = '13800000002';
export const DEMO_AGENCY_PHONE = '13800000003';
export const DEMO_FIRM_PHONE = '13800000004';

export interface CommunityMember {
  handle: string;
  name: string;
  identity: 1 | 4 | 5 | 6;
  gender: 1 | 2;
  school: string;
  province: number;
  phone?: string;
}

const STUDENTS: [string, 1 | 2, string, number][] = [
  ['陈思远', 2, '北京市第四中学', 11],
  ['王若溪', 1, '天津市南开中学', 12],
  ['李明哲', 2, '石家庄二中', 13],
  ['赵一诺', 1, '太原五中', 14],
  ['刘子墨', 2, '东北育才学校', 21],
  ['孙佳怡', 1, '吉林省实验中学', 22],
  ['周浩然', 2, '哈尔滨三中', 23],
  ['吴悦', 1, '上海中学', 31],
  ['郑天宇', 2, '南京外国语学校', 32],
  ['冯诗涵', 1, '杭州第二中学', 33],
  ['何俊杰', 2, '合肥一中', 34],
  ['许可馨', 1, '福州一中', 35],
  ['邓宇航', 2, '南昌二中', 36],
  ['曹雨桐', 1, '山东省实验中学', 37],
  ['彭博文', 2, '郑州外国语学校', 41],
  ['蒋欣然', 1, '华中师大一附中', 42],
  ['韩子轩', 2, '长沙市长郡中学', 43],
  ['唐梓萱', 1, '华南师大附中', 44],
  ['沈皓宇', 2, '南宁三中', 45],
  ['杨雨萌', 1, '海南中学', 46],
  ['罗嘉懿', 2, '重庆南开中学', 50],
  ['谢心怡', 1, '成都石室中学', 51],
  ['马晨阳', 2, '成都树德中学', 51],
  ['钟语桐', 1, '绵阳中学', 51],
  ['叶子豪', 2, '贵阳一中', 52],
  ['范欣妍', 1, '昆明一中', 53],
  ['宋奕辰', 2, '西安高新一中', 61],
  ['袁梦琪', 1, '西北师大附中', 62],
  ['高景行', 2, '青海湟川中学', 63],
  ['汪晓雨', 1, '银川一中', 64],
  ['田思齐', 2, '乌鲁木齐一中', 65],
  ['林知夏', 1, '成都市第七中学', 51],
];

const TEACHERS: [string, 1 | 2, string, number][] = [
  ['程立言', 2, '岚帆志愿研究室', 51],
  ['苏婉清', 1, '岚帆志愿研究室', 11],
  ['方正', 2, '南京升学规划工作室', 32],
  ['白露', 1, '华中升学指导中心', 42],
  ['顾远山', 2, '杭州启明教育', 33],
  ['夏知秋', 1, '成都七中高三年级组', 51],
  ['陆一鸣', 2, '西安交大附中', 61],
  ['欧阳静', 1, '长沙升学研究所', 43],
];

export const COMMUNITY: CommunityMember[] = [
  ...STUDENTS.map(([name, gender, school, province], i) => ({ handle: `student${i + 1}`, name, identity: 1 as const, gender, school, province })),
  ...TEACHERS.map(([name, gender, school, province], i) => ({ handle: `teacher${i + 1}`, name, identity: 4 as const, gender, school, province })),
  { handle: 'distributor', name: '江晓帆', identity: 1, gender: 1, school: '成都市第七中学', province: 51, phone: DEMO_DISTRIBUTOR_PHONE },
  { handle: 'agency', name: '启航升学教育', identity: 5, gender: 2, school: '启航升学教育', province: 51, phone: DEMO_AGENCY_PHONE },
  { handle: 'firm', name: '蓉城远帆教育科技有限公司', identity: 6, gender: 2, school: '蓉城远帆教育科技有限公司', province: 51, phone: DEMO_FIRM_PHONE },
];

/** Demo pictures are named `/static/demo/<kind>/<key>.png`; the static picture route draws them. */
export const demoAvatar = (handle: string) => `/static/demo/avatar/${handle}.png`;

export function seed(db: DB, _ctx: SeedContext): void {
  const hash = hashPasswordSync(DEMO_PASSWORD);
  const add = db.prepare(
    `INSERT INTO members (mobile, password_hash, identity, exam_type, member_name, avatar, school, gender, nemt_year, province_id, profile_complete, created_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const handle = db.prepare('INSERT INTO community_members (handle, member_id) VALUES (?, ?)');
  COMMUNITY.forEach((m, i) => {
    const created = new Date(Date.UTC(2026, 0, 5) + i * 86400000 * 3).toISOString().replace('T', ' ').slice(0, 19);
    const id = Number(
      add.run(
        m.phone ?? null,
        m.phone ? hash : null,
        m.identity,
        m.name,
        demoAvatar(m.handle),
        m.school,
        m.gender,
        m.identity === 1 ? '2027' : '',
        m.province,
        created,
      ).lastInsertRowid,
    );
    handle.run(m.handle, id);
  });
  // The two accounts of the first seeder get pictures of their own too.
  db.prepare(`UPDATE members SET avatar = ? WHERE mobile = '13800000000' AND avatar = ''`).run(demoAvatar('demo-student'));
  db.prepare(`UPDATE members SET avatar = ? WHERE mobile = '13800000001' AND avatar = ''`).run(demoAvatar('demo-teacher'));
}

/** The member id of a community handle (for the seeders that follow). */
export function communityId(db: DB, handle: string): number {
  const id = db.prepare('SELECT member_id FROM community_members WHERE handle = ?').pluck().get(handle) as number | undefined;
  if (id === undefined) throw new Error(`no community member ${handle}`);
  return id;
}
