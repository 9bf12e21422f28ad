/*
 * Serves a chat page and a feedback page as complete HTML documents built from strings. Both chat
 * routes check the query token first; a posted question is only echoed back above a fixed reply,
 * while posted feedback is validated, counted against an hourly limit and inserted into the
 * feedback table. Replies go out through page, which escapes the title but takes the body as ready
 * HTML, so the body builders must escape what they insert.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerDeps } from '../app.ts';
import { displayTime } from '../data/query.ts';
import { admitAnonymousWrite } from '../rate-limits.ts';

/**
 * Stand-ins for the two hosted pages the app shows in a web view: the customer-service chat (GET /standin/kf,
 * which expects the sign token of the app's address) and the feedback page (GET and POST /standin/feedback).
 * They are plain server-made pages without scripts; whatever a visitor typed is escaped before it is shown.
 */
const FEEDBACK_MAX = 150;

/**
 * Turns each of the five characters into a decimal reference in one pass, so "<" becomes "&#60;"
 * and the new ampersand is not escaped again. Quotes are included, so the result also fits inside
 * a quoted attribute.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE = `body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#333}
.bar{padding:14px 16px;background:#2cd499;color:#fff;font-size:16px}.wrap{padding:16px}
.card{background:#fff;border-radius:8px;padding:14px 16px;margin-bottom:12px}
.msg{display:inline-block;max-width:80%;padding:8px 12px;border-radius:8px;background:#fff;margin:6px 0}
.me{text-align:right}.me .msg{background:#d6f6ea}.hint{color:#999;font-size:13px}
textarea,input[type=text]{box-sizing:border-box;width:100%;border:1px solid #ddd;border-radius:6px;padding:8px;font:inherit}
button{margin-top:10px;width:100%;height:40px;border:0;border-radius:6px;background:#2cd499;color:#fff;font-size:15px}
.err{color:#f2453d}`;

/**
 * The policy blocks scripts through default-src 'none'. The inline style element depends on
 * 'unsafe-inline', and the two forms depend on form-action 'self'.
 */
function page(reply: FastifyReply, title: string, body: string, code = 200) {
  return reply
    .code(code)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'self'")
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`,
    );
}

/**
 * A body that is not a string gives an empty object, so callers fall back to ''. When a field is
 * repeated, the last value wins.
 */
const form = (fields: unknown) => Object.fromEntries(new URLSearchParams(typeof fields === 'string' ? fields : ''));

const QUESTIONS = ['如何修改高考成绩？', '推荐结果是怎么算出来的？', '怎样申请老师认证？'];

/**
 * The token is repeated in the form's action because the POST route checks it again. Without said,
 * only the greeting and the question list appear.
 */
function kfPage(token: string, said?: string) {
  const talk = said
    ? `<div class="me"><span class="msg">${escapeHtml(said)}</span></div><div><span class="msg">已收到您的留言，客服会在工作时间（9:00–21:00）尽快回复您。</span></div>`
    : '';
  return `<div class="wrap">
<div><span class="msg">您好，这里是岚帆客服，请问有什么可以帮您？</span></div>
<div class="card"><div class="hint">大家都在问</div>${QUESTIONS.map((q) => `<div>${q}</div>`).join('')}</div>
${talk}
<form method="post" action="/standin/kf?token=${encodeURIComponent(token)}"><input type="text" name="text" maxlength="${FEEDBACK_MAX}" placeholder="请输入您的问题" required><button type="submit">发送</button></form>
</div>`;
}

function feedbackPage(opts: { done?: boolean; error?: string; text?: string } = {}) {
  if (opts.done) return `<div class="bar">吐槽一下</div><div class="wrap"><div class="card">感谢您的吐槽，我们会认真阅读每一条意见。</div></div>`;
  return `<div class="bar">吐槽一下</div><div class="wrap"><form method="post" action="/standin/feedback" class="card">
<div>用得不顺手？说出来，我们来改。</div>
${opts.error ? `<div class="err">${escapeHtml(opts.error)}</div>` : ''}
<textarea name="content" rows="6" maxlength="${FEEDBACK_MAX}" placeholder="请写下您的意见或建议">${escapeHtml(opts.text ?? '')}</textarea>
<button type="submit">提交</button></form></div>`;
}

export default async function hostedPages(app: FastifyInstance, deps: ServerDeps) {
  const { db, settings } = deps;
  // The type check comes first because a repeated query parameter can arrive as an array.
  const signed = (token: unknown) => typeof token === 'string' && token === settings.kfToken;

  app.get('/standin/kf', async (req, reply) => {
    const { token } = req.query as { token?: string };
    if (!signed(token)) return page(reply, '岚帆客服', '<div class="wrap"><div class="card">客服链接已失效，请稍后再试。</div></div>', 403);
    return page(reply, '岚帆客服', kfPage(String(token)));
  });

  app.post('/standin/kf', async (req, reply) => {
    const { token } = req.query as { token?: string };
    if (!signed(token)) return page(reply, '岚帆客服', '<div class="wrap"><div class="card">客服链接已失效，请稍后再试。</div></div>', 403);
    // A question over the limit is cut, not refused. One made of blanks becomes '' and then
    // undefined, which shows the page without a reply.
    const said = String(form(req.body).text ?? '')
      .trim()
      .slice(0, FEEDBACK_MAX);
    return page(reply, '岚帆客服', kfPage(String(token), said || undefined));
  });

  app.get('/standin/feedback', async (_req, reply) => page(reply, '吐槽一下', feedbackPage()));

  app.post('/standin/feedback', async (req, reply) => {
    const text = String(form(req.body).content ?? '').trim();
    if (!text) return page(reply, '吐槽一下', feedbackPage({ error: '请输入内容！' }));
    // A text of 150 UTF-16 units passes and 151 is refused, with the text put back into the form
    // for editing.
    if (text.length > FEEDBACK_MAX) return page(reply, '吐槽一下', feedbackPage({ error: `内容不能超过${FEEDBACK_MAX}个字`, text }));
    // Asked last, so empty or overlong texts never reach the limiter. A refusal keeps the typed
    // text and inserts nothing.
    if (!admitAnonymousWrite(db, 'feedback', req.ip, settings.anonymousWritesPerHour))
      return page(reply, '吐槽一下', feedbackPage({ error: '提交太频繁，请稍后再试', text }), 429);
    db.prepare('INSERT INTO feedback (member_id, content, created_at) VALUES (NULL, ?, ?)').run(text, displayTime());
    return page(reply, '吐槽一下', feedbackPage({ done: true }));
  });
}
