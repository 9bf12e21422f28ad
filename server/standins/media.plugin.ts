import type { FastifyInstance } from 'fastify';
import { greyWebm } from './webm.ts';

/** The video host of the demo courses: GET /standin/media/course/<key>.webm answers a short video made in code. */
export default async function mediaHost(app: FastifyInstance) {
  let video: Buffer | undefined;
  app.get('/standin/media/course/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    if (!/^[a-z0-9-]{1,40}\.webm$/.test(file)) return reply.code(404).send();
    video ??= greyWebm();
    return reply.header('content-type', 'video/webm').header('cache-control', 'public, max-age=86400').send(video);
  });
}
