/**
 * The security headers of every reply (the app, the API, the static files), worked out once when the server is
 * built and set by one hook per request. Routes with a policy of their own (the pictures) set their header after
 * this hook, and theirs is the one sent.
 */
import type { FastifyInstance } from 'fastify';

/** A policy as directive name (camelCase) → its sources, the way `contentSecurityPolicy()` in app.ts gives it. */
export type PolicyDirectives = Record<string, string[]>;

/** `defaultSrc: ["'self'"]` → `default-src 'self'`, directives joined by `;`. */
export function policyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), ...sources].join(' '))
    .join(';');
}

/** Every header but the policy: no sniffing, no referrer, no framing by others, isolated browsing contexts. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
});

/** Adds the headers (with `directives` as the content security policy) to every reply of `app`. */
export function registerSecurityHeaders(app: FastifyInstance, directives: PolicyDirectives): void {
  const headers = { 'content-security-policy': policyText(directives), ...SECURITY_HEADERS };
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}
