import { z } from 'zod';
import { ok, refuse, memberEndpoint, type AuthedCtx, type Result } from '../endpoint/registry.ts';
import { body, int, opt, text } from '../endpoint/fields.ts';
import { asOperator, newTestUser, ownsTest, partnerCaller, partnerMsg, partnerSet, type PartnerCall, type PartnerReply } from '../partner.ts';

/**
 * The app's way to the partner assessment service. Each opening of the assessments makes a new test user for the
 * member; the member's question, answer and report calls are relayed with the operator's own partner sign-in, for
 * the member's own test ids only. No partner credential ever reaches the app.
 */
const UNAVAILABLE = '测评服务暂不可用，请稍后再试';

const testid = () => text(40, '参数testid不正确').pipe(z.string().regex(/^[0-9A-Za-z_-]+$/, { error: '参数testid不正确' }));
const setNo = () => int('参数set不正确').pipe(z.number().min(1, { error: '参数set不正确' }).max(6, { error: '参数set不正确' }));

/** The partner's answer in this endpoint's form: its `data` when it accepted, else its own words (or ours). */
function relayed(r: PartnerReply | null): Result {
  if (r && r.statusCode === 200 && r.body && typeof r.body === 'object' && Number(r.body.code) === 200) return ok(r.body.data ?? null);
  return refuse((r && partnerMsg(r)) || UNAVAILABLE);
}

/** Relays a call on one of the member's own tests with the operator's sign-in; another member's test is refused. */
async function relayOwn(
  { db, member, settings, req, log }: AuthedCtx<unknown>,
  testid: string,
  call: Omit<Parameters<PartnerCall>[0], 'token'>,
): Promise<Result> {
  if (!ownsTest(db, member.id, testid)) return refuse('无权访问该测试');
  try {
    return relayed(await asOperator(partnerCaller(settings, req.server), settings, call));
  } catch (err) {
    log.warn({ err }, 'partner assessment service failed');
    return refuse(UNAVAILABLE);
  }
}

export default [
  memberEndpoint({
    name: 'review_api/partner_session',
    form: 'status',
    fields: body({ province: opt(text(30)), city: opt(text(30)), district: opt(text(30)) }),
    handler: async ({ db, body: b, member, settings, req, log }) => {
      try {
        const made = await newTestUser(partnerCaller(settings, req.server), db, settings, member, b);
        return made ? ok({ testid: made }) : refuse(UNAVAILABLE);
      } catch (err) {
        log.warn({ err }, 'partner assessment service failed');
        return refuse(UNAVAILABLE);
      }
    },
  }),
  memberEndpoint({
    name: 'review_api/partner_questions',
    form: 'status',
    fields: body({
      set: setNo(),
      testid: testid(),
      PageIndex: int('参数PageIndex不正确').pipe(z.number().min(1).max(100000)),
      PageSize: int('参数PageSize不正确').pipe(z.number().min(1).max(200)),
    }),
    handler: (ctx) => {
      const b = ctx.body;
      const query = { PageIndex: b.PageIndex, PageSize: b.PageSize, testid: b.testid };
      return relayOwn(ctx, b.testid, { method: 'GET', path: partnerSet(b.set).questions, query });
    },
  }),
  memberEndpoint({
    name: 'review_api/partner_answers',
    form: 'status',
    fields: body({ set: setNo(), testid: testid(), value: text(20000, '参数value不正确') }),
    handler: (ctx) =>
      relayOwn(ctx, ctx.body.testid, { method: 'POST', path: partnerSet(ctx.body.set).answers, data: { testid: ctx.body.testid, value: ctx.body.value } }),
  }),
  memberEndpoint({
    name: 'review_api/partner_report',
    form: 'status',
    fields: body({ testid: testid() }),
    handler: (ctx) => relayOwn(ctx, ctx.body.testid, { method: 'GET', path: `/api/report/getselectsubjectreport/${encodeURIComponent(ctx.body.testid)}` }),
  }),
];
