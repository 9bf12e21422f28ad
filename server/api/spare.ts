import { ok, refuse, memberEndpoint, publicEndpoint } from '../endpoint/registry.ts';
import { body, id, int, opt, page } from '../endpoint/fields.ts';
import { paginate } from '../data/query.ts';
import { CARD_COLUMNS, lastAdmissionLine, schoolListItem } from '../data/college-rows.ts';
import { statement } from '../db/statements.ts';

/**
 * The member's shortlist ("备选"). The member is always the token's: a `member_id` in the body is accepted for the
 * pages' sake and never used.
 */
const schoolId = () => id('请选择院校');

export default [
  publicEndpoint({
    name: 'Spare/isSpare',
    form: 'status',
    fields: body({ school_id: schoolId(), member_id: opt(int()) }),
    // true while the college is not on the shortlist; a guest has none, so the button is offered.
    handler: ({ db, body, member }) => {
      if (!member) return ok(true);
      return ok(!statement(db, 'SELECT 1 FROM spares WHERE member_id = ? AND school_id = ?').get(member.id, body.school_id));
    },
  }),

  memberEndpoint({
    name: 'Spare/add',
    form: 'status',
    fields: body({ school_id: schoolId(), member_id: opt(int()) }),
    handler: ({ db, body, member }) => {
      if (!statement(db, 'SELECT 1 FROM colleges WHERE school_id = ?').get(body.school_id)) return refuse('院校不存在');
      // Adding a college twice keeps the one entry (and answers its id).
      statement(db, 'INSERT INTO spares (member_id, school_id) VALUES (?, ?) ON CONFLICT (member_id, school_id) DO NOTHING').run(member.id, body.school_id);
      const spare_id = statement(db, 'SELECT id FROM spares WHERE member_id = ? AND school_id = ?').pluck().get(member.id, body.school_id) as number;
      return ok({ spare_id }, undefined, '已加入备选');
    },
  }),

  memberEndpoint({
    name: 'spare',
    form: 'status',
    fields: body({ page: page() }),
    handler: ({ db, body, member }) => {
      const paged = paginate<Record<string, unknown>>(
        db,
        `SELECT s.id AS spare_id, ${CARD_COLUMNS} FROM spares s JOIN colleges c ON c.school_id = s.school_id JOIN provinces p ON p.id = c.province_id
          WHERE s.member_id = ? ORDER BY s.id DESC`,
        [member.id],
        body.page,
        10,
        'SELECT COUNT(*) AS n FROM spares s JOIN colleges c ON c.school_id = s.school_id WHERE s.member_id = ?',
      );
      const data = paged.data.map(({ spare_id, ...card }) => {
        const school = schoolListItem(card);
        return { id: spare_id, school_id: school.school_id, school: { ...school, score: lastAdmissionLine(db, school.school_id, member) } };
      });
      return ok({ ...paged, data });
    },
  }),

  memberEndpoint({
    name: 'Spare/del',
    form: 'status',
    fields: body({ id: id('请选择要移除的备选') }),
    handler: ({ db, body, member }) => {
      const gone = statement(db, 'DELETE FROM spares WHERE id = ? AND member_id = ?').run(body.id, member.id);
      return gone.changes ? ok(undefined, undefined, '移除成功') : refuse('备选不存在');
    },
  }),
];
