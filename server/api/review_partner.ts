import { ok, refuse, memberEndpoint } from './registry.ts';
import { body, opt, text } from './fields.ts';
import { partnerCaller, partnerSession } from '../partner.ts';

/**
 * The app's way into the partner assessment service: the server signs in with the operator's account, reuses the
 * member's test user (or creates it from the profile) and answers a token for that test id with the id.
 */
export default [
  memberEndpoint({
    name: 'review_api/partner_session',
    form: 'status',
    fields: body({ province: opt(text(30)), city: opt(text(30)), district: opt(text(30)) }),
    handler: async ({ db, body: b, member, settings, req, log }) => {
      try {
        const s = await partnerSession(partnerCaller(settings, req.server), db, settings, member, b);
        return s ? ok(s) : refuse('测评服务暂不可用，请稍后再试');
      } catch (err) {
        log.warn({ err }, 'partner assessment service failed');
        return refuse('测评服务暂不可用，请稍后再试');
      }
    },
  }),
];
