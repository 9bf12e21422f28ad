/** The member summary (`MemberSummary`): display data of the signed-in member and the summary of the score record. */
import type { DB } from '../db/index.ts';
import type { Member } from '../auth.ts';
import { ok, refuse, memberEndpoint } from '../endpoint/registry.ts';
import { body, id, opt } from '../endpoint/fields.ts';
import { provinceFacts, readScoreRecord, parseSelectSubject } from '../data/score-record.ts';
import { resultCount } from '../data/assessments.ts';
import { statement } from '../db/statements.ts';

/** Empty text where the member has nothing, as the pages expect. */
const orEmpty = <T>(v: T | null | undefined): T | '' => (v === null || v === undefined ? '' : v);

/**
 * Merges three sources: the member row, the score record and the art score record. Either record
 * may be absent, so a member who has entered no scores still gets every key, with empty text for
 * the missing values.
 */
export function memberSummary(db: DB, m: Member) {
  const rec = readScoreRecord(db, m.id);
  // The score record's province wins over the member row's: with 33 in the record and 11 on the
  // member, 33 is looked up. Title, id and isnew below all come from this one lookup, so they
  // agree.
  const province = provinceFacts(db, (rec?.province_id ?? m.province_id) as number | null);
  const art = statement(db, 'SELECT category_id, tests_score, culture_score FROM art_score_records WHERE member_id = ?').get(m.id) as
    { category_id: number | null; tests_score: number | null; culture_score: number | null } | undefined;
  // Fields are picked one by one because the member row also carries password_hash, which
  // spreading `m` would send out. A score of 0 stays 0, since orEmpty replaces only null and
  // undefined.
  return {
    id: m.id,
    identity: m.identity,
    exam_type: rec?.exam_type ?? m.exam_type,
    member_name: m.member_name,
    avatar: m.avatar,
    gender: orEmpty(m.gender),
    school: m.school,
    nemt_year: orEmpty(m.nemt_year as string),
    province: province?.title ?? '',
    province_id: orEmpty(province?.id),
    isnew: orEmpty(province?.isnew),
    subject: orEmpty(rec?.subject),
    select_subject: parseSelectSubject(rec?.select_subject ?? null),
    fraction: orEmpty(rec?.fraction),
    ranking: orEmpty(rec?.ranking),
    major_parent_id: orEmpty(art?.category_id),
    tests_score: orEmpty(art?.tests_score),
    culture_score: orEmpty(art?.culture_score),
    evalcount: resultCount(db, m.id),
    // Courses and expert bookings are not kept by this server yet.
    clcount: 0,
    expcount: 0,
  };
}

export default [
  memberEndpoint({
    name: 'member/getMemberInfo',
    form: 'status',
    fields: body({ member_id: opt(id('参数member_id不正确')) }),
    handler: ({ db, body: b, member }) => {
      // An omitted member_id means the caller; a given one must equal the caller's own id.
      if (b.member_id !== undefined && b.member_id !== member.id) return refuse('无权查看该会员的信息');
      return ok(memberSummary(db, member));
    },
  }),
];
