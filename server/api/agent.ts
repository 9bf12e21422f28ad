/**
 * Agent applications of firms: the firm's registered fields (from its registration), and the application for a
 * province, taken for review. The acting firm is the member of the `token` header; `mid` in a body is not used.
 */
import type { DB } from '../db/index.ts';
import { memberEndpoint, ok, refuse } from '../endpoint/registry.ts';
import { body, id, opt, text } from '../endpoint/fields.ts';
import { isPhone } from '../data/login-guard.ts';
import { statement } from '../db/statements.ts';

interface FirmRegistration {
  coname: string;
  capital: string;
  colegal: string;
}

/** Registered capital kept in cents of 万元 (1 万元 = 1 000 000), as the text "500万元" or "12.5万元". */
export function capitalText(cents: number | null): string {
  if (cents === null || cents === undefined) return '';
  const whole = Math.floor(cents / 1_000_000);
  const part = String(cents % 1_000_000)
    .padStart(6, '0')
    .replace(/0+$/, '');
  return `${whole}${part ? `.${part}` : ''}万元`;
}

/** The firm's name, capital and legal representative, or null when the member is no firm with a registration. */
export function firmRegistration(db: DB, memberId: number): FirmRegistration | null {
  const row = statement(
    db,
    'SELECT m.identity, m.member_name, r.legal_person, r.capital_cents FROM members m LEFT JOIN member_roles r ON r.member_id = m.id WHERE m.id = ?',
  ).get(memberId) as { identity: number; member_name: string; legal_person: string | null; capital_cents: number | null } | undefined;
  if (!row || row.identity !== 6 || !row.legal_person) return null;
  return { coname: row.member_name, capital: capitalText(row.capital_cents), colegal: row.legal_person };
}

export default [
  memberEndpoint({
    name: 'AgentApply/company_applys',
    form: 'status',
    fields: body({}),
    handler: ({ db, member }) => {
      const firm = firmRegistration(db, member.id);
      if (!firm) return refuse('请先完成企业注册资料', 201, undefined, {});
      return ok(firm);
    },
  }),

  memberEndpoint({
    name: 'AgentApply/inst_agentapplys',
    form: 'status',
    fields: body({ province: opt(id('请选择代理地区')), phone: opt(text(20, '请输入正确的联系电话')) }),
    handler: ({ db, member, body: b }) => {
      const firm = firmRegistration(db, member.id);
      if (!firm) return refuse('只有已注册的企业可以申请代理商');
      if (b.province === undefined) return refuse('请选择代理地区');
      if (!statement(db, 'SELECT 1 FROM provinces WHERE id = ?').get(b.province)) return refuse('所选地区不存在');
      if (!b.phone) return refuse('请输入您的联系电话');
      if (!isPhone(b.phone)) return refuse('请输入正确的联系电话');
      const taken = statement(
        db,
        `INSERT INTO agent_applications (member_id, coname, capital, colegal, province_id, phone) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(member_id) WHERE status = 1 DO NOTHING`,
      ).run(member.id, firm.coname, firm.capital, firm.colegal, b.province, b.phone);
      if (taken.changes !== 1) return refuse('您的代理申请正在审核中，请耐心等待');
      return ok(undefined, undefined, '申请已提交，请等待审核');
    },
  }),
];
