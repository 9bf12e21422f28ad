/**
 * The certification forms of teachers, agencies and firms: their checks, the request each sends, and the picture
 * boxes that upload right after a pick (an upload on its way counts as empty).
 */
import { platform } from '../platform/index.ts';
import { uploadPicture } from './upload.ts';
import { firstMissing } from './expert.ts';

/**
 * The order matters: a kind's position plus 1 is the `identification` value of the agency and firm
 * forms, so 身份证 is 1 and 护照 is 2.
 */
export const DOCUMENT_KINDS = ['身份证', '护照'] as const;

/**
 * These are the page's own field names; `teacherRequest` maps them to the names that are sent.
 */
export type TeacherForm = {
  name: string;
  xxz: string;
  phone: string;
  zjlx: number;
  sfzh: string;
  zj_zm: string;
  zj_fm: string;
  zgzs: string;
  zjmc: string;
  zylm: number;
  jxkm: number;
  szd: string;
  email: string;
};
/**
 * Each call builds a new object, so one page's edits never show up in another page's form.
 */
export const emptyTeacherForm = (): TeacherForm => ({
  name: '',
  xxz: '',
  phone: '',
  zjlx: 0,
  sfzh: '',
  zj_zm: '',
  zj_fm: '',
  zgzs: '',
  zjmc: '',
  zylm: 0,
  jxkm: 0,
  szd: '',
  email: '',
});
/**
 * The numeric fields `zjlx`, `zylm` and `jxkm` are left out: they start at 0, and that 0 is sent
 * as it stands.
 */
const TEACHER_NEEDED = ['name', 'xxz', 'phone', 'sfzh', 'zj_zm', 'zj_fm', 'zgzs', 'zjmc', 'szd', 'email'] as const;
export const TEACHER_RULES = TEACHER_NEEDED.map((f) => [f, '请完善资料'] as const);

/**
 * A field added to the form reaches the server only when it is also listed here.
 */
export function teacherRequest(f: TeacherForm, memberId: unknown) {
  return {
    member_id: memberId,
    real_name: f.name,
    image: f.xxz,
    phone: f.phone,
    identification: f.zjlx,
    idcard: f.sfzh,
    z_card: f.zj_zm,
    f_card: f.zj_fm,
    certificate_img: f.zgzs,
    certificate_name: f.zjmc,
    t_type: f.zylm,
    teacher_subject: f.jxkm,
    address: f.szd,
    email: f.email,
  };
}

/**
 * `identification` stands apart from the text fields because `certificationPage` accepts only
 * forms that hold it as 1 or 2.
 */
export type AgencyForm = Record<
  'icon' | 'image' | 'real_name' | 'id_card' | 'z_card' | 'f_card' | 'bl_img' | 'bl_starttime' | 'blrn' | 'eq_cert' | 'address' | 'phone',
  string
> & { identification: 1 | 2 };
export type FirmForm = Record<'phone' | 'image' | 'real_name' | 'id_card' | 'z_card' | 'f_card' | 'bl_img' | 'co_blstartime' | 'blrn' | 'address', string> & {
  identification: 1 | 2;
};

export const emptyAgencyForm = (): AgencyForm => ({
  icon: '',
  image: '',
  real_name: '',
  identification: 1,
  id_card: '',
  z_card: '',
  f_card: '',
  bl_img: '',
  bl_starttime: '',
  blrn: '',
  eq_cert: '',
  address: '',
  phone: '',
});
export const emptyFirmForm = (): FirmForm => ({
  phone: '',
  image: '',
  real_name: '',
  identification: 1,
  id_card: '',
  z_card: '',
  f_card: '',
  bl_img: '',
  co_blstartime: '',
  blrn: '',
  address: '',
});

/**
 * Each pair is a form field and the message the page shows as a toast when `problemOf` reports
 * that field.
 */
export const AGENCY_RULES = [
  ['icon', '请上传机构图标'],
  ['image', '请上传公司形象照为空'],
  ['real_name', '负责人为空'],
  ['identification', '请选择证件类型'],
  ['id_card', '负责人身份证号为空'],
  ['z_card', '请上传身份证正面照'],
  ['f_card', '请上传身份证反面照'],
  ['bl_img', '请上传营业执照'],
  ['blrn', '社会统一信用代码'],
  ['bl_starttime', '营业时间'],
  ['eq_cert', '教育资质证'],
  ['phone', '负责人手机号为空'],
] as const;
export const FIRM_RULES = [
  ['phone', '电话为空'],
  ['image', '请上传公司形象照为空'],
  ['real_name', '负责人为空'],
  ['identification', '请选择证件类型'],
  ['id_card', '负责人身份证号为空'],
  ['z_card', '请上传身份证正面照'],
  ['f_card', '请上传身份证反面照'],
  ['bl_img', '请上传营业执照'],
  ['blrn', '执照注册号为空'],
  ['address', '公司地址为空'],
  ['co_blstartime', '期限时间为空'],
] as const;

/**
 * Copies just the listed keys into a new object, so a form field missing from the list is not
 * sent.
 */
const pick = <T extends Record<string, unknown>>(f: T, keys: (keyof T)[]) => Object.fromEntries(keys.map((k) => [k, f[k]]));
export const agencyRequest = (f: AgencyForm, memberId: unknown) => ({
  member_id: memberId,
  identity: 5,
  status: 1,
  ...pick(f, ['icon', 'image', 'real_name', 'identification', 'id_card', 'z_card', 'f_card', 'bl_img', 'blrn', 'bl_starttime', 'eq_cert', 'phone', 'address']),
});
/**
 * The licence date is `co_blstartime` here but `bl_starttime` for an agency, so the two key lists
 * cannot be swapped.
 */
export const firmRequest = (f: FirmForm, memberId: unknown) => ({
  member_id: memberId,
  identity: 6,
  status: 1,
  ...pick(f, ['phone', 'image', 'real_name', 'identification', 'id_card', 'z_card', 'f_card', 'bl_img', 'blrn', 'address', 'co_blstartime']),
});

/** A form page's upload state: how many uploads of each field are on their way. */
export interface UploadingPage {
  form: Record<string, unknown>;
  uploading: Record<string, number>;
}

/**
 * A count that has dropped back to 0 stays in the record, so the value is tested and not merely
 * the key's presence.
 */
export const pendingFields = (page: UploadingPage) => new Set(Object.keys(page.uploading).filter((k) => page.uploading[k] > 0));

/** Uploads a local picture into a form field; a failed upload leaves the field as it was. */
export async function uploadInto(page: UploadingPage, field: string, path: string) {
  // A count rather than a flag, because a field can be picked again during an upload: two uploads
  // make 2, the first to finish leaves 1, and the field stays pending until the second ends.
  page.uploading[field] = (page.uploading[field] ?? 0) + 1;
  const url = await uploadPicture(path);
  // Nothing is awaited between lowering the count and filling the field, so no submit can run
  // between the two steps.
  page.uploading[field] -= 1;
  // With overlapping uploads into one field, the last to finish successfully decides the picture,
  // whichever was picked first.
  if (url) page.form[field] = url;
}

/** Picks one picture from the album or the camera and uploads it into the field. */
export async function pickInto(page: UploadingPage, field: string) {
  // An empty result leaves `path` undefined, and nothing is uploaded.
  const [path] = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
  if (path) await uploadInto(page, field, path);
}

/** The portrait: pick, cut to the fixed 300×200 frame, upload on confirm; cancel keeps the old picture. */
export async function pickPortrait(page: UploadingPage & { xxz_: string }, field: string) {
  const [path] = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
  if (!path) return;
  // `xxz_` holds the uncut local path while the cutter is working and is emptied before the upload
  // starts; the form field itself receives only the uploaded address.
  page.xxz_ = path;
  const cut = await platform.cutter.cut(path, { width: 300, height: 200 });
  page.xxz_ = '';
  if (cut) await uploadInto(page, field, cut);
}

/**
 * Passing the pending fields makes a picture that is being replaced count as empty, even though
 * its old address is still in the form.
 */
export const problemOf = <F extends Record<string, unknown>>(page: UploadingPage, rules: readonly (readonly [keyof F & string, string])[]) =>
  firstMissing(page.form as F, rules, pendingFields(page));
