import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { precompressDir } from './server/precompress.ts';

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
 * The icon font of the control kit comes inline (woff2) with a fallback on an outside CDN: the app keeps to its own
 * origin, so the fallback is dropped.
 */
export function ownIconFont(): { postcssPlugin: string; AtRule: { 'font-face': (r: { walkDecls: (f: (d: { prop: string; value: string }) => void) => void }) => void } } {
  return {
    postcssPlugin: 'lf-own-icon-font',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls((d) => {
          if (d.prop === 'src') d.value = d.value.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '');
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

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [vue(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin as never, ownIconFont() as never] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
});
