import { z } from 'zod';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { DB } from '../db/index.ts';
import type { Member } from '../auth.ts';
import type { Settings } from '../settings.ts';

/** Reply forms of the operator server: {status,msg,data} or {code,msg,data|list,count}. */
export type ReplyForm = 'status' | 'code';

/** What a handler returns; the dispatcher writes it in the endpoint's form. */
export interface Result {
  status: number;
  msg: string;
  data?: unknown;
  /** Further top-level fields beside `data` (e.g. the login record of the sign-in replies, `count`). */
  extra?: Record<string, unknown>;
  /** Headers of the reply (the device cookie of a sign-in); never part of the body. */
  headers?: Record<string, string>;
}

/**
 * A reply already written out in its endpoint's form, sent as it is (see kept-replies.ts). `status` is the one the
 * written reply carries.
 */
export interface WrittenReply {
  status: number;
  written: string;
}

export const ok = (data?: unknown, extra?: Record<string, unknown>, msg = '成功'): Result => ({ status: 200, msg, data, extra });
export const refuse = (msg: string, status = 201, extra?: Record<string, unknown>, data?: unknown): Result => ({ status, msg, data, extra });

export interface Ctx<B> {
  body: B;
  /** The signed-in member (from the `token` header only), or null. */
  member: Member | null;
  db: DB;
  settings: Settings;
  log: FastifyBaseLogger;
  req: FastifyRequest;
  /** Client address, for rate limits. */
  ip: string;
  /**
   * The reply for `key` as `make()` answers it, written out once and kept until a write that names one of
   * `tags` (db/changes.ts; any write when untagged). `key` names everything of the request the reply depends on.
   */
  keep(key: string, make: () => Result, tags?: readonly string[]): WrittenReply;
}

export interface AuthedCtx<B> extends Ctx<B> {
  member: Member;
}

export interface Endpoint {
  /** Endpoint name as the server spells it, e.g. "School/special_dateil"; matched case-insensitively. */
  name: string;
  /** Other spellings that reach the same handler. */
  aliases?: string[];
  form: ReplyForm;
  /** The member must be signed in; without a valid token the reply is status 999. */
  auth: boolean;
  fields: z.ZodType;
  /** Largest JSON body in bytes, when the endpoint takes more than the usual 64 KB. */
  bodyLimit?: number;
  handler(ctx: Ctx<any>): Reply | Promise<Reply>;
}

/** What a handler hands back: a result, or a reply already written out. */
export type Reply = Result | WrittenReply;

/** Declares an endpoint whose member may be absent. */
export function publicEndpoint<S extends z.ZodType>(def: {
  name: string;
  aliases?: string[];
  form: ReplyForm;
  fields: S;
  bodyLimit?: number;
  handler(ctx: Ctx<z.output<S>>): Reply | Promise<Reply>;
}): Endpoint {
  return { ...def, auth: false } as Endpoint;
}

/** Declares an endpoint that needs a signed-in member. */
export function memberEndpoint<S extends z.ZodType>(def: {
  name: string;
  aliases?: string[];
  form: ReplyForm;
  fields: S;
  bodyLimit?: number;
  handler(ctx: AuthedCtx<z.output<S>>): Reply | Promise<Reply>;
}): Endpoint {
  return { ...def, auth: true } as Endpoint;
}

/** Normalises an endpoint path: repeated "/" collapsed, leading and trailing "/" trimmed, lower case. */
export function endpointKey(path: string): string {
  return path
    .replace(/\/+/g, '/')
    .replace(/^\/|\/$/g, '')
    .toLowerCase();
}

export function formatReply(form: ReplyForm, r: Result): Record<string, unknown> {
  const out: Record<string, unknown> = form === 'status' ? { status: r.status, msg: r.msg } : { code: r.status, msg: r.msg };
  if (r.data !== undefined) out.data = r.data;
  return r.extra ? Object.assign(out, r.extra) : out;
}

/** The first validation problem as a Chinese message for the member. */
export function fieldMessage(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '参数错误';
  // A schema may carry its own Chinese text: z.string({ error: '请输入手机号' }) and the like.
  if (issue.message && /[\u4e00-\u9fa5]/.test(issue.message)) return issue.message;
  const field = issue.path.join('.');
  if (issue.code === 'invalid_type' && (issue as { input?: unknown }).input === undefined) return `缺少参数${field}`;
  return field ? `参数${field}不正确` : '参数不正确';
}
