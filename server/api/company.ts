/** Certification state of the signed-in member (`Company/is_sta`), read from the stored certifications. */
import { ok, refuse, memberEndpoint } from '../endpoint/registry.ts';
import { body, id, int, opt } from '../endpoint/fields.ts';
import { certificationState, type CertKind } from '../domain/certification.ts';

export default [
  memberEndpoint({
    name: 'Company/is_sta',
    form: 'status',
    fields: body({
      member_id: opt(id('参数member_id不正确')),
      kind: opt(int('认证类型不正确').refine((v) => [4, 5, 6].includes(v), { error: '认证类型不正确' })),
    }),
    /** `data`: 0 not applied or refused (to fill in again), 1 under review, 2 passed; `kind` and a refusal's `reason` beside it. */
    handler: ({ db, body: b, member }) => {
      if (b.member_id !== undefined && b.member_id !== member.id) return refuse('无权查看该会员的信息');
      const s = certificationState(db, member.id, b.kind as CertKind | undefined);
      return ok(s.state, s.kind ? { kind: s.kind, reason: s.reason } : undefined);
    },
  }),
];
