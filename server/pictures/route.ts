import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/index.ts';
import { drawPicture, type PictureLookup } from './index.ts';

/** Pictures change only with a new design: kept by browsers for a week. */
const CACHE = 'public, max-age=604800';
/** Drawn pictures are kept in memory; a few thousand names cover the app and the demo data. */
const KEPT = 4000;

/**
 * GET /static/<name>: the picture of that name, drawn once and kept (SVG). The set is closed: names outside the
 * app's and the demo data's scheme are not found.
 */
export function registerPictures(app: FastifyInstance, db: DB): void {
  const title = db.prepare('SELECT title FROM colleges WHERE school_id = ?').pluck();
  const banner = db.prepare('SELECT title FROM banners WHERE banner_img = ?').pluck();
  const lookup: PictureLookup = {
    collegeTitle: (id) => (Number.isSafeInteger(id) ? (title.get(id) as string | undefined) : undefined),
    bannerTitle: (path) => banner.get(path) as string | undefined,
  };
  const drawn = new Map<string, string>();

  app.get('/static/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*'] ?? '';
    if (!/^[\w\-./]{1,120}$/.test(name) || name.includes('..')) return reply.code(404).send();
    let pic = drawn.get(name);
    if (pic === undefined) {
      pic = drawPicture(name, lookup) ?? '';
      if (drawn.size >= KEPT) drawn.delete(drawn.keys().next().value!);
      drawn.set(name, pic);
    }
    if (!pic) return reply.code(404).send();
    return (
      reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', CACHE)
        // a picture shown on its own runs nothing
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
        .send(pic)
    );
  });
}
