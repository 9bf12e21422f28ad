import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

/** Newest modification time of the files under the given folders and files. */
function newest(paths: string[]): number {
  let max = 0;
  const walk = (p: string) => {
    if (!existsSync(p)) return;
    const s = statSync(p);
    if (s.isDirectory()) {
      for (const f of readdirSync(p)) if (f !== 'node_modules') walk(join(p, f));
    } else max = Math.max(max, s.mtimeMs);
  };
  paths.forEach(walk);
  return max;
}

export const APP_SOURCES = ['app', 'build', 'vite.config.ts', 'package.json', 'tsconfig.json'];

/** True when dist/ is missing or older than any app source. */
export function appBuildIsStale(root: string): boolean {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  return newest(APP_SOURCES.map((p) => join(root, p))) > statSync(index).mtimeMs;
}

/** Builds the app with Vite when the build is missing or stale. */
export function ensureAppBuilt(root: string, log: (s: string) => void = console.log): void {
  if (!appBuildIsStale(root)) return;
  // One build at a time: concurrent test runs wait for the running build instead of emptying dist/ under it.
  const lock = join(root, '.build.lock');
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() - (statSync(lock, { throwIfNoEntry: false } as never)?.mtimeMs ?? Date.now()) > 300_000) rmSync(lock, { recursive: true, force: true });
      if (Date.now() - started > 600_000) throw new Error('timed out waiting for another app build');
      spawnSync('sleep', ['0.5']);
    }
  }
  try {
    if (!appBuildIsStale(root)) return;
    log('Building the app ...');
    // always the production build, whoever asks for it (a test runner sets NODE_ENV=test, and Vite would keep
    // the framework's development checks in the bundle under it)
    const env = { ...process.env, NODE_ENV: 'production' };
    const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env,
    });
    if (r.status !== 0) throw new Error('the app build failed');
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
