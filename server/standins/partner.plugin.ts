/*
 * Answers a small JSON API under PARTNER_PREFIX, backed by the partner_* tables. Sign-in issues a
 * token of which only the hash is stored; the other routes look that token up, validate their
 * input and, where a test id is given, check that it belongs to the token's site. A test user is
 * created first, then its id is used to read questions, submit each set and fetch the report. A
 * set counts as done when each of its questions has an answer, and that one test closes the set to
 * further submissions and opens its scores in the report.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../app.ts';
import type { DB } from '../db/index.ts';
import { PARTNER_PREFIX, PARTNER_SETS, type PartnerSet } from './partner-sets.ts';

/**
 * Stand-in for the partner assessment service, with exactly the calls the partner offers: tenant sign-in, test
 * users, the six question sets paged one question at a time, the answers of a set at once, and a report per test
 * id. A bearer token of the tenant's sign-in acts for the tenant's test users. Only the operator server calls it.
 * Replies are {code, msg, data}; a refusal also carries a 4xx HTTP status.
 */
const MANAGER_MS = 2 * 3600_000;

/**
 * Serves two purposes: the database keeps this digest in place of a bearer token, and sameText
 * gets inputs of equal length from it.
 */
const hash = (t: string) => createHash('sha256').update(t).digest('hex');
/**
 * timingSafeEqual throws on buffers of different length. Comparing the 64-character digests avoids
 * that whatever the lengths of a and b.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(hash(a));
  const y = Buffer.from(hash(b));
  return timingSafeEqual(x, y);
};

/**
 * A null testid marks a token of the tenant itself. The routes refuse a row that has a testid.
 */
interface TokenRow {
  site_no: string;
  testid: number | null;
}

/**
 * Expired rows are removed on each issue, which keeps the table from growing without bound. The
 * caller gets the plain token, which cannot be read back later. Its 32 random bytes give the 64
 * lowercase hex digits that bearer expects.
 */
function issue(db: DB, site: string, testid: number | null, ms: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM partner_tokens WHERE expires_at < ?').run(Date.now());
  db.prepare('INSERT INTO partner_tokens (token_hash, site_no, testid, expires_at) VALUES (?, ?, ?, ?)').run(hash(token), site, testid, Date.now() + ms);
  return token;
}

/**
 * Gives null alike for a missing header, a malformed one, an unknown token and an expired one, so
 * callers need a single check.
 */
function bearer(db: DB, req: FastifyRequest): TokenRow | null {
  const m = /^Bearer ([0-9a-f]{64})$/.exec(String(req.headers.authorization ?? ''));
  if (!m) return null;
  return (
    (db.prepare('SELECT site_no, testid FROM partner_tokens WHERE token_hash = ? AND expires_at > ?').get(hash(m[1]), Date.now()) as TokenRow | undefined) ??
    null
  );
}

/**
 * Repeats the HTTP status as code in the body, so both always agree on a refusal.
 */
const say = (reply: FastifyReply, http: number, msg: string) => reply.code(http).send({ code: http, msg, data: null });

/** The JSON body (the server reads every body as text). */
function jsonBody(req: FastifyRequest): Record<string, unknown> | null {
  // An already parsed object is passed through, and an empty body counts as {}. Broken JSON, or
  // text holding an array or a bare value, gives null, which callers meet with b?. or let the
  // schema refuse.
  const raw = req.body;
  if (raw && typeof raw === 'object') return raw as Record<string, unknown>;
  if (typeof raw !== 'string' || raw.trim() === '') return {};
  try {
    const v = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Null and undefined become ''. Trimming comes before the length check, so surrounding blanks do
 * not count towards max.
 */
const shortText = (max: number) => z.preprocess((v) => (v === null || v === undefined ? '' : v), z.string().trim().max(max));
/**
 * Accepts 12 as well as "12", since the id comes from a path, a query or a JSON body. "0" becomes
 * 0 and fails positive(); "1.5" and "" stay strings and fail number().
 */
const testId = z.preprocess((v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v), z.number().int().positive());

/**
 * Personal fields may be blank, and blanks are stored as '' except for grade, which becomes null.
 * A grade of "7" is read as 7, while "abc" becomes NaN and is refused. siteNo has no fallback.
 */
const NewUser = z.object({
  realName: shortText(30),
  sex: z.preprocess((v) => v ?? '', z.enum(['男', '女', ''])),
  birthday: z.preprocess((v) => v ?? '', z.union([z.literal(''), z.string().regex(/^\d{4}-\d{2}-\d{2}$/)])),
  mobile: z.preprocess((v) => v ?? '', z.union([z.literal(''), z.string().regex(/^1\d{10}$/)])),
  province: shortText(30),
  city: shortText(30),
  district: shortText(30),
  school: shortText(60),
  grade: z.preprocess((v) => (v === '' || v === undefined ? null : typeof v === 'string' ? Number(v) : v), z.number().int().min(1).max(12).nullable()),
  classes: shortText(20),
  siteNo: z.string().min(1).max(40),
});

/**
 * Query values arrive as text, hence the coercion to numbers before the range checks.
 */
const Paging = z.object({
  PageIndex: z.coerce.number().int().min(1).max(100000),
  PageSize: z.coerce.number().int().min(1).max(200),
  testid: testId,
});

/** A test id the token may act for: any test user of the signed-in tenant. */
function mayAct(db: DB, who: TokenRow, testid: number): boolean {
  // A foreign test id and one that does not exist both end in false, so the caller answers 403 for
  // either.
  if (who.testid !== null) return false;
  return !!db.prepare('SELECT 1 FROM partner_test_users WHERE id = ? AND site_no = ?').get(testid, who.site_no);
}

interface QuestionRow {
  id: number;
  questioncode: string;
  title: string;
  dimension: string;
}

/**
 * The id breaks ties in sort. Without it, questions of equal sort could change places between
 * requests and be repeated or skipped while paging.
 */
function setQuestions(db: DB, set: PartnerSet): QuestionRow[] {
  return db.prepare('SELECT id, questioncode, title, dimension FROM partner_questions WHERE set_key = ? ORDER BY sort, id').all(set.key) as QuestionRow[];
}

function setDone(db: DB, set: PartnerSet, testid: number): boolean {
  // COUNT(a.value) skips the nulls that the left join gives for unanswered questions: with 10
  // questions and 9 answers this reads [10, 9], which is not done. raw() returns the row as an
  // array, as the destructuring needs.
  const [total, answered] = db
    .prepare(
      `SELECT COUNT(*) AS total, COUNT(a.value) AS answered FROM partner_questions q
        LEFT JOIN partner_answers a ON a.question_id = q.id AND a.testid = ? WHERE q.set_key = ?`,
    )
    .raw()
    .get(testid, set.key) as [number, number];
  // A set without questions would otherwise count as done, with 0 equal to 0.
  return total > 0 && total === answered;
}

/** Reads the answer text of a set: one {questioncode: value} object per question, each question exactly once. */
export function readSetAnswers(db: DB, set: PartnerSet, text: unknown): Map<number, number> | string {
  // Failures come back as a message string and success as a map from question id to value; the
  // caller tells them apart by typeof. Nothing is written here.
  if (typeof text !== 'string') return '缺少答案';
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return '答案格式不正确';
  }
  if (!Array.isArray(list)) return '答案格式不正确';
  const questions = setQuestions(db, set);
  // Holds the questions of this set only, so a code from another set is refused below as unknown.
  const byCode = new Map(questions.map((q) => [q.questioncode, q]));
  const values = db.prepare('SELECT value FROM partner_options WHERE question_id = ?').pluck();
  const out = new Map<number, number>();
  for (const item of list) {
    if (!item || typeof item !== 'object' || Array.isArray(item) || Object.keys(item).length !== 1) return '答案格式不正确';
    const [code, raw] = Object.entries(item)[0];
    const q = byCode.get(code);
    if (!q) return `题目${code}不属于本维度`;
    if (out.has(q.id)) return `题目${code}重复作答`;
    // The answer may be a number or numeric text, so "3" counts as 3, but it must equal one of the
    // values offered for this very question.
    const v = Number(raw);
    if (!(values.all(q.id) as number[]).includes(v)) return `题目${code}的答案不正确`;
    out.set(q.id, v);
  }
  // The loop let in only known questions without repeats, so comparing sizes is enough to prove
  // that none is missing.
  if (out.size !== questions.length) return '请完成本维度全部题目';
  return out;
}

/** The report of a test id: per set, the average answer value of each dimension (sets not answered yet are marked). */
function report(db: DB, testid: number) {
  const user = db.prepare('SELECT real_name, grade, school FROM partner_test_users WHERE id = ?').get(testid) as
    { real_name: string; grade: number | null; school: string } | undefined;
  const sets = PARTNER_SETS.map((set) => {
    const done = setDone(db, set, testid);
    // Values 3, 4 and 4 in one dimension give a score of 3.67. Dimensions follow the smallest sort
    // among their questions.
    const rows = db
      .prepare(
        `SELECT q.dimension AS name, ROUND(AVG(a.value), 2) AS score FROM partner_questions q JOIN partner_answers a ON a.question_id = q.id AND a.testid = ?
          WHERE q.set_key = ? GROUP BY q.dimension ORDER BY MIN(q.sort)`,
      )
      .all(testid, set.key) as { name: string; score: number }[];
    // Averages over a partly answered set would mislead, so its dimensions stay empty until it is
    // done.
    return { title: set.title, done, dimensions: done ? rows : [] };
  });
  // Relies on the subject set being the last entry of PARTNER_SETS; reordering that list would
  // draw the recommendations from another set.
  const subject = sets[sets.length - 1];
  // Sorts a copy, because the same array is also returned inside sets and must keep its question
  // order. Equal scores keep that order too, as the sort is stable.
  const recommend = subject.done
    ? [...subject.dimensions]
        .sort((a, b) => b.score - a.score)
        .slice(0, 3)
        .map((d) => d.name)
    : [];
  return {
    testid,
    realName: user?.real_name ?? '',
    grade: user?.grade ?? null,
    school: user?.school ?? '',
    finished: sets.every((s) => s.done),
    sets,
    recommendSubjects: recommend,
  };
}

export default async function partnerService(app: FastifyInstance, deps: ServerDeps) {
  const { db, settings } = deps;
  await app.register(
    async (fc) => {
      fc.post('/api/manager/login', async (req, reply) => {
        const b = jsonBody(req);
        const account = typeof b?.loginAccount === 'string' ? b.loginAccount : '';
        const password = typeof b?.password === 'string' ? b.password : '';
        // Empty values are refused before any comparison. A wrong account and a wrong password get
        // the same message.
        if (!account || !password || !sameText(account, settings.partnerAccount) || !sameText(password, settings.partnerPassword))
          return say(reply, 401, '账号或密码错误');
        return { code: 200, msg: '登录成功', data: { token: issue(db, settings.partnerSiteNo, null, MANAGER_MS) } };
      });

      fc.post('/api/users/create', async (req, reply) => {
        const who = bearer(db, req);
        if (!who || who.testid !== null) return say(reply, 401, '未登录或登录已过期');
        const parsed = NewUser.safeParse(jsonBody(req));
        if (!parsed.success) return say(reply, 400, `参数${parsed.error.issues[0]?.path.join('.') ?? ''}不正确`);
        const u = parsed.data;
        // The site number in the body must match the token's, so a tenant can create users only
        // under its own site.
        if (u.siteNo !== who.site_no) return say(reply, 403, '机构编号不正确');
        const info = db
          .prepare(
            `INSERT INTO partner_test_users (site_no, real_name, sex, birthday, mobile, province, city, district, school, grade, classes)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(u.siteNo, u.realName, u.sex, u.birthday, u.mobile, u.province, u.city, u.district, u.school, u.grade, u.classes);
        // data is the bare new id, which the later calls expect as testid.
        return { code: 200, msg: '创建成功', data: Number(info.lastInsertRowid) };
      });

      // Registers one GET and one POST route per set; the handlers differ only in the set they
      // close over.
      for (const set of PARTNER_SETS) {
        fc.get(set.questions, async (req, reply) => {
          const who = bearer(db, req);
          if (!who || who.testid !== null) return say(reply, 401, '未登录或登录已过期');
          const q = Paging.safeParse(req.query);
          if (!q.success) return say(reply, 400, `参数${q.error.issues[0]?.path.join('.') ?? ''}不正确`);
          const { PageIndex, PageSize, testid } = q.data;
          if (!mayAct(db, who, testid)) return say(reply, 403, '无权访问该测试');
          const all = setQuestions(db, set);
          const answered = db.prepare('SELECT value FROM partner_answers WHERE testid = ? AND question_id = ?').pluck();
          const options = db.prepare('SELECT title AS ansSelectTitle, value AS ansSelectValue FROM partner_options WHERE question_id = ? ORDER BY sort, id');
          // Pages count from 1: index 3 with size 1 takes slice(2, 3), the third question. A page
          // past the end is empty while records still gives the total. An answervalue of -1 means
          // not answered yet.
          const datas = all.slice((PageIndex - 1) * PageSize, PageIndex * PageSize).map((row) => ({
            questioncode: row.questioncode,
            title: row.title,
            answervalue: (answered.get(testid, row.id) as number | undefined) ?? -1,
            answerSelect: options.all(row.id),
          }));
          return { code: 200, msg: '成功', data: { datas, records: all.length, pageIndex: PageIndex, pageSize: PageSize } };
        });

        fc.post(set.answers, async (req, reply) => {
          const who = bearer(db, req);
          if (!who || who.testid !== null) return say(reply, 401, '未登录或登录已过期');
          const b = jsonBody(req);
          const id = testId.safeParse(b?.testid);
          if (!id.success) return say(reply, 400, '参数testid不正确');
          if (!mayAct(db, who, id.data)) return say(reply, 403, '无权访问该测试');
          // Checked before the answers are read, so a completed set is refused with 409 whatever
          // the new submission holds.
          if (setDone(db, set, id.data)) return say(reply, 409, '本维度已提交，不能修改');
          const answers = readSetAnswers(db, set, b?.value);
          if (typeof answers === 'string') return say(reply, 400, answers);
          // The transaction stores the set as a whole: if one insert fails, none remains and the
          // set can be sent again. Where a question already has a value, the new one replaces it.
          db.transaction(() => {
            const put = db.prepare(
              'INSERT INTO partner_answers (testid, question_id, value) VALUES (?, ?, ?) ON CONFLICT (testid, question_id) DO UPDATE SET value = excluded.value',
            );
            for (const [question, value] of answers) put.run(id.data, question, value);
          })();
          return { code: 200, msg: '提交成功', data: true };
        });
      }

      fc.get('/api/report/getselectsubjectreport/:testid', async (req, reply) => {
        const who = bearer(db, req);
        if (!who || who.testid !== null) return say(reply, 401, '未登录或登录已过期');
        const id = testId.safeParse((req.params as { testid?: string }).testid);
        if (!id.success) return say(reply, 400, '参数testid不正确');
        // Ownership is checked before the report is built, because report itself looks up any id
        // it is given.
        if (!mayAct(db, who, id.data)) return say(reply, 403, '无权访问该测试');
        return { code: 200, msg: '成功', data: report(db, id.data) };
      });
    },
    { prefix: PARTNER_PREFIX },
  );
}
