/**
 * Certification requests of teachers, agencies and firms, and the state the member tab and the status page read.
 * The member is the token's; a `member_id` in the body must be that member. Pictures must be our own uploads and
 * identity numbers must fit their document kind; they are kept for the review and never sent back.
 */
import { z } from 'zod';
import type { DB } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import { ok, refuse, memberEndpoint, type Result } from '../endpoint/registry.ts';
import { body, id, int, opt, text } from '../endpoint/fields.ts';
import { isStoredPicture } from '../data/own-pictures.ts';
import { AGENCY, FIRM, TEACHER, documentNumberFits, hasPending, submitCertification, type CertKind } from '../domain/certification.ts';

/**
 * A required text. Missing and null become '' and numbers become text, so 123 passes as '123'
 * while an absent field fails with its own message. Length is measured after trimming, and too
 * long a value gives the same message as an empty one.
 */
const need = (max: number, msg: string) =>
  z.preprocess(
    (v) => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v),
    z.string({ error: msg }).trim().min(1, { error: msg }).max(max, { error: msg }),
  );
/**
 * The refinement is a type guard, so the parsed value has the type of the listed codes and not
 * just number.
 */
const code = <T extends number>(codes: readonly T[], msg: string) => int(msg).refine((v): v is T => (codes as readonly number[]).includes(v), { error: msg });
/**
 * Checks the length alone; whether the picture is one of our uploads needs the database and is
 * tested in `problem`.
 */
const picture = (msg: string) => need(300, msg);
const phone = (msg: string) => need(20, msg).refine((v) => /^[0-9+\-\s]{5,20}$/.test(v), { error: '电话号码格式不正确' });
/** "YYYY-MM" with a real month. */
const month = (msg: string) => need(7, msg).refine((v) => /^(19|20)\d{2}-(0[1-9]|1[0-2])$/.test(v), { error: '请选择正确的年月' });
/**
 * A check of the shape only: one @ with text on both sides, a dot in the part after it, and no
 * spaces.
 */
const email = need(100, '请填写邮箱').refine((v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v), { error: '邮箱格式不正确' });

/**
 * `identification` runs over 0 and 1 here but over 1 and 2 in the company forms, and the number
 * field is `idcard`, not `id_card`. The handlers below depend on both differences.
 */
const TEACHER_FIELDS = body({
  member_id: opt(id('参数member_id不正确')),
  real_name: need(20, '请填写真实姓名'),
  image: picture('请上传形象照'),
  phone: phone('请填写手机号'),
  identification: code([0, 1], '请选择证件类型'),
  idcard: need(30, '请填写证件号'),
  z_card: picture('请上传身份证正面照'),
  f_card: picture('请上传身份证反面照'),
  certificate_img: picture('请上传资格证书'),
  certificate_name: need(50, '请填写证书名称'),
  t_type: code([0, 1], '请选择主营类目'),
  teacher_subject: code([0, 1], '请选择教学科目'),
  address: need(100, '请填写所在地区'),
  email,
});

/**
 * Spread into both company forms. `member_id` and `status` are accepted but stand in neither kept
 * list, so they are not stored.
 */
const COMPANY_COMMON = {
  member_id: opt(id('参数member_id不正确')),
  status: opt(int()),
  image: picture('请上传公司形象照'),
  real_name: need(20, '请填写负责人姓名'),
  identification: code([1, 2], '请选择证件类型'),
  id_card: need(30, '请填写负责人身份证号'),
  z_card: picture('请上传身份证正面照'),
  f_card: picture('请上传身份证反面照'),
  bl_img: picture('请上传营业执照'),
  blrn: need(30, '请填写执照注册号').refine((v) => /^[0-9A-Za-z]{8,30}$/.test(v), { error: '执照注册号格式不正确' }),
};

/**
 * `identity` must equal the kind this endpoint stores; the handler passes AGENCY itself and does
 * not read the field.
 */
const AGENCY_FIELDS = body({
  ...COMPANY_COMMON,
  identity: code([AGENCY], '认证类型不正确'),
  icon: picture('请上传机构图标'),
  bl_starttime: month('请选择营业时间'),
  eq_cert: picture('请上传教育资质证书'),
  phone: need(11, '请填写负责人手机号').refine((v) => /^1\d{10}$/.test(v), { error: '负责人手机号格式不正确' }),
  address: opt(text(100)),
});

const FIRM_FIELDS = body({
  ...COMPANY_COMMON,
  identity: code([FIRM], '认证类型不正确'),
  phone: phone('请填写公司电话'),
  address: need(100, '请填写公司地址'),
  co_blstartime: month('请选择期限时间'),
});

/** The common checks of every certification; null when it may be stored. */
function problem(
  db: DB,
  settings: Settings,
  memberId: number,
  kind: CertKind,
  b: Record<string, unknown>,
  pictures: string[],
  idCard: boolean,
  number: string,
): Result | null {
  // An omitted `member_id` passes, because the token's member is used anyway.
  if (b.member_id !== undefined && b.member_id !== memberId) return refuse('只能为自己申请认证');
  // `pictures` holds field names, not addresses; each name is looked up in the body.
  if (pictures.some((f) => !isStoredPicture(db, settings, String(b[f])))) return refuse('图片无效，请重新上传');
  if (!documentNumberFits(idCard, number)) return refuse(idCard ? '身份证号格式不正确' : '护照号格式不正确');
  // Answers a repeated request before anything is written; `store` still handles a false from the
  // write itself.
  if (hasPending(db, memberId, kind)) return refuse('您的认证正在审核中，请勿重复提交');
  return null;
}

/**
 * A false from `submitCertification` gets the same words as the pending check in `problem`, so the
 * member sees one answer whichever of the two stops the request.
 */
function store(db: DB, memberId: number, kind: CertKind, details: Record<string, unknown>): Result {
  return submitCertification(db, memberId, kind, details) ? ok(undefined, undefined, '已提交认证') : refuse('您的认证正在审核中，请勿重复提交');
}

/** The sent fields without the ones the server sets itself. */
const detailsOf = (b: Record<string, unknown>, fields: string[]) => Object.fromEntries(fields.filter((f) => b[f] !== undefined).map((f) => [f, b[f]]));

/**
 * The fields stored for the review. A field added to AGENCY_FIELDS must be added here too, or it
 * is checked and then dropped.
 */
const AGENCY_KEPT = [
  'icon',
  'image',
  'real_name',
  'identification',
  'id_card',
  'z_card',
  'f_card',
  'bl_img',
  'blrn',
  'bl_starttime',
  'eq_cert',
  'phone',
  'address',
];
const FIRM_KEPT = ['phone', 'image', 'real_name', 'identification', 'id_card', 'z_card', 'f_card', 'bl_img', 'blrn', 'address', 'co_blstartime'];
const TEACHER_KEPT = [
  'real_name',
  'image',
  'phone',
  'identification',
  'idcard',
  'z_card',
  'f_card',
  'certificate_img',
  'certificate_name',
  't_type',
  'teacher_subject',
  'address',
  'email',
];

export default [
  memberEndpoint({
    name: 'member.Personal/PersonalTeacheridentif',
    form: 'code',
    fields: TEACHER_FIELDS,
    // Null from `problem` lets `??` go on to `store`; a refusal ends the request there. Code 0
    // means an identity card in this form. The upper-cased number follows the spread so that it
    // replaces the raw one: a final 'x' is stored as 'X'.
    handler: ({ db, settings, member, body: b }) =>
      problem(db, settings, member.id, TEACHER, b, ['image', 'z_card', 'f_card', 'certificate_img'], b.identification === 0, b.idcard) ??
      store(db, member.id, TEACHER, { ...detailsOf(b, TEACHER_KEPT), idcard: b.idcard.toUpperCase() }),
  }),
  memberEndpoint({
    name: 'member.Personal/PersonalMechanismidentif',
    form: 'status',
    fields: AGENCY_FIELDS,
    // Code 1 means an identity card here, unlike in the teacher form. The names in the array must
    // cover each picture field of the form, since a picture left out would be stored without the
    // upload check.
    handler: ({ db, settings, member, body: b }) =>
      problem(db, settings, member.id, AGENCY, b, ['icon', 'image', 'z_card', 'f_card', 'bl_img', 'eq_cert'], b.identification === 1, b.id_card) ??
      store(db, member.id, AGENCY, { ...detailsOf(b, AGENCY_KEPT), id_card: b.id_card.toUpperCase() }),
  }),
  memberEndpoint({
    name: 'Company/is_improve',
    form: 'status',
    fields: FIRM_FIELDS,
    // A firm has no `icon` or `eq_cert`, so four pictures are checked instead of the agency's six.
    handler: ({ db, settings, member, body: b }) =>
      problem(db, settings, member.id, FIRM, b, ['image', 'z_card', 'f_card', 'bl_img'], b.identification === 1, b.id_card) ??
      store(db, member.id, FIRM, { ...detailsOf(b, FIRM_KEPT), id_card: b.id_card.toUpperCase() }),
  }),
];
