/**
 * `npm run dev`: the server (API, stand-ins, pictures) on DEV_API_PORT (8080) and Vite's dev server with hot reload
 * on 5173, which proxies the API to it. Working on pages then needs no build; the server still builds the app once
 * when its build is missing or stale, for the page it serves itself. Ctrl-C stops both.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.DEV_API_PORT ?? '8080';
process.env.DEV_API ??= `http://127.0.0.1:${port}`;

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: port } });
const vite = await createServer({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)) });
await vite.listen();
vite.printUrls();

const stop = async () => {
  server.kill('SIGTERM');
  await vite.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  console.error(`the server stopped (${code}); stopping the dev server`);
  void vite.close().then(() => process.exit(code ?? 1));
});
