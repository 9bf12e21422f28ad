import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { ServerDeps } from '../app.ts';
import { pathUnder, pictureKind, removeFile, sendPicture, writeNewFile } from './upload-files.ts';
import { isBusy, whenUnlocked } from '../db/busy.ts';
import { publicBase, sharedUploadLimits } from './upload-limits.ts';
import { memberByToken } from '../auth.ts';

/** Stored names: the upload day and 32 random hex digits with the picture's own extension. */
const STORED_NAME = /^(\d{8})\/([0-9a-f]{32})\.(png|jpg|gif|webp)$/;

const day = (d = new Date()) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

/**
 * The upload endpoint POST /api/upload, for a signed-in member (the `token` header): one picture in the multipart
 * part "file" (other parts, such as a text field "file" with the device's path, are ignored); the reply in the
 * status form carries the stored picture's address in `data`. Pictures are served back at GET /uploads/<day>/<name>.
 */
export default async function uploadEndpoint(app: FastifyInstance, { db, settings }: ServerDeps) {
  const limits = sharedUploadLimits(db, settings);
  const fileOf = (name: string) => pathUnder(settings.uploadDir, 'api', ...name.split('/'));
  const limitMb = Math.max(1, Math.round(settings.uploadMaxBytes / 1024 / 1024));

  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 } });
    scope.setErrorHandler((err: Error & { code?: string }, req, reply) => {
      if (isBusy(err)) return reply.code(200).send({ status: 201, msg: '服务器繁忙，请稍后再试' });
      if (err.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send({ status: 201, msg: `图片不能超过${limitMb}MB` });
      if (err.code === 'FST_FILES_LIMIT') return reply.code(200).send({ status: 201, msg: '一次只能上传一张图片' });
      req.log.warn({ err }, 'upload refused');
      return reply.code(200).send({ status: 201, msg: '上传失败，请重新选择图片' });
    });

    // the body is a stream read once: the writes wait for a lock held elsewhere each on its own
    scope.post('/api/upload', { config: { waitsForLocks: true } }, async (req) => {
      // a member's upload only: the same refusal as every endpoint that needs a sign-in
      const member = memberByToken(db, req.headers.token);
      if (!member) return { status: 999, msg: '请先登录' };
      if (!req.isMultipart()) return { status: 201, msg: '请选择要上传的图片' };
      const busy = await whenUnlocked(db, () => limits.admit(req.ip), settings.busyTimeoutMs);
      if (busy) return { status: 201, msg: busy };
      let file: Buffer | null = null;
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file' && !file) file = bytes;
      }
      if (!file || file.length === 0) return { status: 201, msg: '请选择要上传的图片' };
      const kind = pictureKind(file);
      if (!kind) return { status: 201, msg: '只能上传 jpg、png、gif 或 webp 图片' };
      const full = limits.room(member.id, file.length);
      if (full) return { status: 201, msg: full };
      const name = `${day()}/${randomBytes(16).toString('hex')}.${kind.ext}`;
      writeNewFile(fileOf(name), file);
      try {
        await whenUnlocked(
          db,
          () => db.prepare('INSERT INTO uploads (name, mime, size, member_id) VALUES (?, ?, ?, ?)').run(name, kind.mime, file.length, member.id),
          settings.busyTimeoutMs,
        );
      } catch (err) {
        removeFile(fileOf(name));
        throw err;
      }
      return { status: 200, msg: '上传成功', data: `${publicBase(settings, app)}/uploads/${name}` };
    });
  });

  app.get('/uploads/:day/:file', async (req, reply) => {
    const { day: d, file } = req.params as { day: string; file: string };
    const name = `${d}/${file}`;
    if (!STORED_NAME.test(name)) return reply.code(404).send();
    const row = db.prepare('SELECT mime FROM uploads WHERE name = ?').get(name) as { mime: string } | undefined;
    if (!row) return reply.code(404).send();
    return sendPicture(reply, fileOf(name), row.mime);
  });
}
