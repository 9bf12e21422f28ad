/*
 * Sends certification requests to a test server and decides them through the operator commands,
 * checking both the replies and the stored rows. A request moves from a form builder through an
 * endpoint into a pending row, whose id is then handed to a pass or refuse command. Endpoints and
 * commands work on the same database, so a decision shows up in the next call. One server serves
 * the whole run and its rows pile up, which is why tests that file a request create a member of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, createTestServer, type TestServer } from './harness.ts';
import { runOperator } from '../../server/operator/index.ts';
import { isIdCardNumber } from '../../server/domain/certification.ts';

let t: TestServer;
/**
 * Counts up across the whole run and is never reset, so no two stored uploads share a name.
 */
let n = 0;
/** An address of a stored upload. */
function upload(): string {
  // The counter becomes 32 hex digits: the first call gives 31 zeros and a 1, the tenth ends in
  // "a".
  const name = `20260301/${(++n).toString(16).padStart(32, '0')}.png`;
  // The row has to exist before the form is sent, because the image fields are meant to point at a
  // stored upload. No file is written; only the name, type and size are recorded.
  t.db.prepare('INSERT INTO uploads (name, mime, size) VALUES (?, ?, 1)').run(name, 'image/png');
  return `http://127.0.0.1:9/uploads/${name}`;
}
/**
 * Passes the checksum: the weighted sum of the first 17 digits is 167, which leaves 2 when divided
 * by 11, and remainder 2 is written as X.
 */
const ID = '11010519491231002X';

/**
 * A function rather than a constant, so every call registers four fresh uploads. Here
 * identification 0 goes with an identity card and 1 with a passport, and the number travels as
 * idcard, while the other two forms call it id_card.
 */
const teacherForm = () => ({
  real_name: '林静',
  image: upload(),
  phone: '13912345678',
  identification: 0,
  idcard: ID,
  z_card: upload(),
  f_card: upload(),
  certificate_img: upload(),
  certificate_name: '高级中学教师资格证',
  t_type: 1,
  teacher_subject: 0,
  address: '四川成都',
  email: 'lin@example.com',
});
/**
 * In this form the identity card is identification 1, and 0 is refused as no choice at all. The
 * identity must be the agency role, 5.
 */
const agencyForm = () => ({
  identity: 5,
  status: 1,
  icon: upload(),
  image: upload(),
  real_name: '王立',
  identification: 1,
  id_card: ID,
  z_card: upload(),
  f_card: upload(),
  bl_img: upload(),
  blrn: '91510100MA61234567',
  bl_starttime: '2019-06',
  eq_cert: upload(),
  phone: '13912345678',
});
/**
 * Identification 2 selects the passport rules, so the number is a letter with digits and an
 * identity card number would be refused. The phone may be a landline here.
 */
const firmForm = () => ({
  identity: 6,
  status: 1,
  phone: '028-66668888',
  image: upload(),
  real_name: '赵衡',
  identification: 2,
  id_card: 'E12345678',
  z_card: upload(),
  f_card: upload(),
  bl_img: upload(),
  blrn: '91510100MA61234568',
  address: '成都市高新区',
  co_blstartime: '2030-12',
});

/**
 * Runs one operator command against the server's own database. Normal and error lines land in one
 * text in the order they were written, errors marked with "! ", and the exit code is returned
 * beside it.
 */
async function operator(...argv: string[]) {
  const lines: string[] = [];
  const code = await runOperator(t.db, argv, { line: (l) => lines.push(l), error: (l) => lines.push(`! ${l}`) });
  return { code, text: lines.join('\n') };
}
/**
 * Status 1 marks a request under review. The lookup expects one such row for the member; with none
 * it yields undefined despite the cast, so call it after a submission and before the decision.
 */
const pendingId = (memberId: number) => t.db.prepare('SELECT id FROM certifications WHERE member_id = ? AND status = 1').pluck().get(memberId) as number;

beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

describe('identity numbers', () => {
  // The 30 February number has a correct check character (sum 155, remainder 1, written as 0), so
  // only the date check can reject it. The last two fail on form: 17 characters, and a letter
  // where a digit belongs.
  it.each([
    [ID, true],
    ['110105194912310021', false], // wrong check character
    ['110105194902300020', false], // no 30 February
    ['11010519491231002', false],
    ['A1010519491231002X', false],
  ])('%s → %s', (v, fits) => expect(isIdCardNumber(v)).toBe(fits));
});

describe('teacher certification', () => {
  it('is stored under review, refused a second time, and the review passes it into an expert', async () => {
    const m = createMember(t.db, { member_name: '林老师', identity: 1 });
    // the reply of a submission is its word only: never the identity number or any other entry
    expect(await t.call('member.Personal/PersonalTeacheridentif', { member_id: m.id, ...teacherForm() }, m.token)).toEqual({ code: 200, msg: '已提交认证' });
    // This form leaves out member_id and is still matched to the same member, so the token alone
    // identifies the applicant.
    expect(await t.call('member.Personal/PersonalTeacheridentif', teacherForm(), m.token)).toEqual({ code: 201, msg: '您的认证正在审核中，请勿重复提交' });
    // Data 1 means under review, and kind 4 is the role that passing will grant.
    expect(await t.call('Company/is_sta', {}, m.token)).toMatchObject({ status: 200, data: 1, kind: 4 });

    const list = await operator('certifications');
    expect(list.text).toContain(`member ${m.id}  教师`);
    expect((await operator('certification-pass', String(pendingId(m.id)))).code).toBe(0);

    // The role changes only through the operator's pass; the submission alone left it at review.
    const member = t.db.prepare('SELECT identity FROM members WHERE id = ?').get(m.id) as { identity: number };
    expect(member.identity).toBe(4);
    // The expert's title is taken from the certificate name on the form, while category and
    // subject are carried over unchanged, including subject 0.
    expect(t.db.prepare('SELECT t_type, teacher_subject, title FROM experts WHERE member_id = ?').get(m.id)).toEqual({
      t_type: 1,
      teacher_subject: 0,
      title: '高级中学教师资格证',
    });
    expect(await t.call('Company/is_sta', { kind: 4 }, m.token)).toMatchObject({ data: 2 });
    const rows = (await t.call('Askexpert/AskexpertList', {})).data.data;
    // The public list shows the member name, not the real name entered on the form.
    expect(rows.find((r: any) => r.member_id === m.id)).toMatchObject({ username: '林老师', t_type: 1, teacher_subject: 0 });
  });

  it('a refusal keeps its reason, opens the form again and allows a new application', async () => {
    const m = createMember(t.db);
    await t.call('member.Personal/PersonalTeacheridentif', teacherForm(), m.token);
    // Without a reason the command fails and the request stays pending, which the next line relies
    // on when it looks up the same id again.
    expect((await operator('certification-refuse', String(pendingId(m.id)))).code).toBe(1);
    // The reason arrives as two arguments and is stored as one text joined by a space.
    expect((await operator('certification-refuse', String(pendingId(m.id)), '证书照片', '不清晰')).code).toBe(0);
    expect(await t.call('Company/is_sta', {}, m.token)).toMatchObject({ data: 0, reason: '证书照片 不清晰' });
    expect((await operator('certification-pass', '999999')).code).toBe(1);
    // Accepted because only a request under review blocks another one; the refused row does not.
    expect(await t.call('member.Personal/PersonalTeacheridentif', teacherForm(), m.token)).toMatchObject({ code: 200 });
  });

  // Each case spoils an otherwise valid form. Subject 0 is valid while an empty subject is
  // refused, so the check must not treat 0 as missing, and a name of blanks counts as empty.
  it.each([
    [{ member_id: 999999 }, '只能为自己申请认证'],
    [{ image: 'https://elsewhere.example/a.png' }, '图片无效，请重新上传'],
    [{ idcard: '110105194912310021' }, '身份证号格式不正确'],
    [{ identification: 1, idcard: '中文' }, '护照号格式不正确'],
    [{ t_type: 2 }, '请选择主营类目'],
    [{ teacher_subject: '' }, '请选择教学科目'],
    [{ email: 'lin' }, '邮箱格式不正确'],
    [{ real_name: ' ' }, '请填写真实姓名'],
  ])('refuses %j with "%s" and stores nothing', async (over, msg) => {
    const m = createMember(t.db);
    expect(await t.call('member.Personal/PersonalTeacheridentif', { ...teacherForm(), ...over }, m.token)).toEqual({ code: 201, msg });
    // Counts rows of any status, so a request that was refused at the door but still saved would
    // be noticed.
    expect(t.db.prepare('SELECT COUNT(*) FROM certifications WHERE member_id = ?').pluck().get(m.id)).toBe(0);
  });

  it('needs a signed-in member', async () => {
    expect(await t.call('member.Personal/PersonalTeacheridentif', teacherForm())).toMatchObject({ code: 999 });
  });
});

describe('agency and firm certification', () => {
  it.each([
    ['member.Personal/PersonalMechanismidentif', agencyForm, 5],
    ['Company/is_improve', firmForm, 6],
  ] as const)('%s is stored under review and passing sets the role', async (endpoint, form, identity) => {
    const m = createMember(t.db);
    expect(await t.call(endpoint, form(), m.token)).toEqual({ status: 200, msg: '已提交认证' });
    // The second form carries new upload addresses and is refused all the same, so the block
    // depends on the member's pending request and not on equal content.
    expect(await t.call(endpoint, form(), m.token)).toEqual({ status: 201, msg: '您的认证正在审核中，请勿重复提交' });
    await operator('certification-pass', String(pendingId(m.id)));
    expect(t.db.prepare('SELECT identity FROM members WHERE id = ?').pluck().get(m.id)).toBe(identity);
    // Only a teacher's pass creates an expert row; agencies and firms just change role.
    expect(t.db.prepare('SELECT COUNT(*) FROM experts WHERE member_id = ?').pluck().get(m.id)).toBe(0);
  });

  // The valid form is spread first and the faulty field second, so the fault wins. Month 13 fits
  // the pattern but is no month, the phone is one digit short, and the firm's identity card number
  // fails because its form selects a passport.
  it.each([
    ['member.Personal/PersonalMechanismidentif', agencyForm, { bl_starttime: '2019-13' }, '请选择正确的年月'],
    ['member.Personal/PersonalMechanismidentif', agencyForm, { identification: 0 }, '请选择证件类型'],
    ['member.Personal/PersonalMechanismidentif', agencyForm, { identity: 6 }, '认证类型不正确'],
    ['member.Personal/PersonalMechanismidentif', agencyForm, { phone: '1391234567' }, '负责人手机号格式不正确'],
    ['Company/is_improve', firmForm, { id_card: ID }, '护照号格式不正确'],
    ['Company/is_improve', firmForm, { address: '' }, '请填写公司地址'],
  ] as const)('%s refuses a faulty field (case %#)', async (endpoint, form, over, msg) => {
    const m = createMember(t.db);
    expect(await t.call(endpoint, { ...form(), ...over }, m.token)).toMatchObject({ status: 201, msg });
  });
});

describe('identity numbers are not sent back', () => {
  it('no reply of the expert pages carries the document number', async () => {
    const m = createMember(t.db, { member_name: '孟老师' });
    await t.call('member.Personal/PersonalTeacheridentif', teacherForm(), m.token);
    await operator('certification-pass', String(pendingId(m.id)));
    const viewer = createMember(t.db);
    // Covers three readers: a guest on the list, another member on the detail page, and the
    // certified member asking for their own status.
    const replies = [
      await t.call('Askexpert/AskexpertList', {}),
      await t.call('AskExpert/AskexpertInside', { id: m.id }, viewer.token),
      await t.call('Company/is_sta', {}, m.token),
    ];
    // Searches for the first ten characters only, so a number with just its tail masked would fail
    // too.
    for (const r of replies) expect(JSON.stringify(r)).not.toContain(ID.slice(0, 10));
  });
});
