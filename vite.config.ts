import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { precompressDir } from './server/precompress.ts';
import { launchScreen } from './build/launch-screen.ts';
import { launchPreload } from './build/launch-preload.ts';
import { APP } from './app/common/routes.ts';

/** Design units: "24rpx" in styles becomes calc(24 * var(--rpx)), 750 units being the screen width. */
export function rpxToCss(): { postcssPlugin: string; Declaration: (d: { value: string }) => void } {
  return {
    postcssPlugin: 'lf-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n) => `calc(${n} * var(--rpx))`);
    },
  };
}

const rpxPlugin = rpxToCss() as unknown as Plugin;

/**
 * The icon font of the control kit comes inline (woff2) with a fallback on an outside CDN. The app keeps to its own
 * origin, so the fallback is dropped; and the inline font (some 25 KB) is written out as a file of its own, so the
 * style sheet every launch waits for stays small and the font comes only when a page shows an icon.
 */
type FontDecl = { prop: string; value: string; source?: { input?: { file?: string } } };
export function ownIconFont(cacheDir = fileURLToPath(new URL('./node_modules/.cache/lf-fonts', import.meta.url))): {
  postcssPlugin: string;
  AtRule: { 'font-face': (r: { walkDecls: (f: (d: FontDecl) => void) => void }) => void };
} {
  return {
    postcssPlugin: 'lf-own-icon-font',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls((d) => {
          if (d.prop !== 'src') return;
          d.value = d.value.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '');
          const from = d.source?.input?.file;
          d.value = d.value.replace(/url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/, (whole, b64: string) => {
            if (!from) return whole;
            const font = Buffer.from(b64, 'base64');
            const file = join(cacheDir, `icon-font-${createHash('sha1').update(font).digest('hex').slice(0, 10)}.woff2`);
            if (!existsSync(file)) {
              mkdirSync(cacheDir, { recursive: true });
              writeFileSync(file, font);
            }
            return `url("${relative(dirname(from), file).split(sep).join('/')}")`;
          });
        });
      },
    },
  };
}

/** Brotli and gzip copies of the output, made once the bundle is written (the server picks them by negotiation). */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lf-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir;
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}

const appDir = fileURLToPath(new URL('./app', import.meta.url));

/**
 * `npm run dev`: the API, the stand-ins, uploads and the picture route go to the server (`DEV_API`, default the
 * server that build/dev.ts starts); the app's own files under app/static stay with Vite.
 */
function apiProxy(target = process.env.DEV_API ?? 'http://127.0.0.1:8080') {
  return {
    '/api': { target },
    '/standin': { target, ws: true },
    '/uploads': { target },
    '/static': { target, bypass: (req: { url?: string }) => (existsSync(join(appDir, (req.url ?? '').split('?')[0])) ? req.url : undefined) },
  };
}

export default defineConfig({
  root: appDir,
  base: './',
  publicDir: false,
  plugins: [vue(), launchPreload(APP.entryPagePath), launchScreen(appDir, APP.entryPagePath), precompress()],
  resolve: { alias: { '@': appDir } },
  server: { proxy: apiProxy() },
  css: { postcss: { plugins: [rpxPlugin as never, ownIconFont() as never] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // A page's code used to come in a dozen or more small shared files; over HTTP/1.1 (six connections) they came in
    // waves of a round trip each. Shared files under 24 KB are copied into the pages that use them instead: a page
    // then comes in a few files, at the price of some code fetched twice across pages.
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: { codeSplitting: { inlineChunks: { maxSize: 24_000 } } },
    },
  },
});
