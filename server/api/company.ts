/** Certification state of the signed-in member (`Company/is_sta`). */
import { ok, refuse, memberEndpoint } from './registry.ts';
import { body, id, opt } from './fields.ts';

/** 0: not applied (or to fill in again), 1: under review, 2: passed. Certification requests are not kept yet. */
const NOT_APPLIED = 0;

export default [
  memberEndpoint({
    name: 'Company/is_sta',
    form: 'status',
    fields: body({ member_id: opt(id('参数member_id不正确')) }),
    handler: ({ body: b, member }) => {
      if (b.member_id !== undefined && b.member_id !== member.id) return refuse('无权查看该会员的信息');
      return ok(NOT_APPLIED);
    },
  }),
];
