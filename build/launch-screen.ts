/**
 * The launch screen in the page as sent: after the app's build, the entry page's first screen is rendered from the
 * page itself (app/launch-screen.ts, built for the server with the same plugins, so its markup and style scopes are
 * those of the app) and written into index.html, with the entry page's style sheet and its first picture named in
 * the head, so the screen shows before any script has run. A small script in the head, run before the first paint,
 * hides it for a launch that opens another page, and marks a first launch (no countdown on the button).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createHash } from 'node:crypto';
import { build, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { pageFiles, pagePathOf } from './launch-preload.ts';

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The first picture of the entry page (what its largest paint is). */
export const LAUNCH_PICTURE = '/static/guide0.png';

/**
 * The script run before the first paint: a launch that opens another page than the entry page (consent stored and
 * a known page in the address, as main.ts decides) hides the launch screen; a first launch is marked.
 */
export function launchCheck(pages: string[], entryPage: string): string {
  return `(function () {
  var d = document.documentElement;
  var path = location.hash.replace(/^#\\/*/, '').split('?')[0].replace(/\\/+$/, '');
  var consented = false;
  try {
    consented = !!localStorage.getItem('lf:launchFlag');
  } catch (e) {}
  if (!consented) d.classList.add('lf-first-launch');
  else if (path && path !== ${JSON.stringify(entryPage)} && ${JSON.stringify(pages)}.indexOf(path) >= 0) d.classList.add('lf-no-launch');
})();
`;
}

export function launchScreen(root: string, entryPage: string): Plugin {
  return {
    name: 'lf-launch-screen',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      const entry = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && pagePathOf(c) === entryPage);
      if (!page || page.type !== 'asset' || !entry) return;
      // inside the project, so that the built module finds the packages it leaves out
      const out = mkdtempSync(join(root, '..', 'node_modules', '.lf-launch-'));
      let markup: string;
      try {
        await build({
          configFile: false,
          root,
          logLevel: 'warn',
          mode: 'production',
          plugins: [vue()],
          resolve: { alias: { '@': root } },
          // the control kit's modules import their styles: bundled (and the styles dropped) rather than left out
          ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
          build: {
            ssr: join(root, 'launch-screen.ts'),
            outDir: out,
            emptyOutDir: true,
            minify: false,
            rolldownOptions: { output: { entryFileNames: 'launch-screen.mjs' } },
          },
        });
        const mod = (await import(pathToFileURL(join(out, 'launch-screen.mjs')).href)) as { renderLaunchScreen(): Promise<string> };
        markup = await mod.renderLaunchScreen();
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
      const styles = pageFiles(bundle, entry, new Set()).styles;
      const pages = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && pagePathOf(c) ? [pagePathOf(c)!] : []));
      const check = launchCheck(pages, entryPage);
      const checkName = `assets/paint-check-${createHash('sha256').update(check).digest('base64url').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName: checkName, source: check });
      const head = [
        `<script src="./${checkName}"></script>`,
        `<link rel="preload" as="image" href=".${LAUNCH_PICTURE}" fetchpriority="high">`,
        // the entry page's own styles (those of the entry script are named already)
        ...styles.filter((f) => !String(page.source).includes(`/${f}"`)).map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
      ].join('\n    ');
      const html = String(page.source)
        .replace(/(\s*)<\/head>/, `\n    ${head}$1</head>`)
        .replace('<div id="app"></div>', `<div id="app" data-launch>${markup}</div>`);
      page.source = html;
    },
  };
}
