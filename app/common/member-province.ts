import { config } from './config.ts';
import { request, type ApiReply } from './interface.ts';

/** The province the look-up pages start on when the member's own province is not known. */
export const DEFAULT_PROVINCE_ID = 11;

const ok = (r: ApiReply) => Number(r.status) === 200;
const known = (v: unknown): number | undefined => {
  const n = Number(v);
  return v !== '' && v !== null && v !== undefined && Number.isInteger(n) && n > 0 ? n : undefined;
};

/**
 * The province whose figures concern the member: that of the score record, else that of the profile, else
 * `DEFAULT_PROVINCE_ID`. A signed-out visitor is not asked about (no member call is sent).
 */
export async function memberProvinceId(): Promise<number> {
  if (!config.loginInfo) return DEFAULT_PROVINCE_ID;
  const record = await request({ url: 'member/getresultinfo' });
  const fromRecord = ok(record) ? known(record.data?.province) : undefined;
  if (fromRecord) return fromRecord;
  const summary = await request({ url: 'member/getMemberInfo' });
  return (ok(summary) ? known(summary.data?.province_id) : undefined) ?? DEFAULT_PROVINCE_ID;
}
