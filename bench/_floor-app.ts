/** Builds the floor app (bench/floor) with the same Vite and compression as ours and serves it as we serve ours. */
import Fastify from 'fastify';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precompressDir } from '../server/precompress.ts';
import { registerAppFiles, registerCompression } from '../server/assets.ts';
import { listen } from './_server.ts';

export const floorDist = join(tmpdir(), `lanfan-floor-${process.pid}`);

export async function buildFloorApp(): Promise<string> {
  await build({
    root: join(import.meta.dirname, 'floor'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: floorDist, emptyOutDir: true },
  });
  precompressDir(floorDist);
  return floorDist;
}

/** The floor app and its one API route (ten list rows) on a free port. */
export async function floorAppServer() {
  const app = Fastify({ logger: false });
  await registerCompression(app);
  const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: `第${i + 1}所大学`, label: '本科 · 公办 · 综合类' }));
  app.post('/api/list', async () => rows);
  await registerAppFiles(app, floorDist);
  return { app, url: await listen(app) };
}
