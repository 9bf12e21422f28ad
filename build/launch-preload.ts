/**
 * What a launch fetches alongside the entry script instead of after it. The app is one page whose address names the
 * page to open (a reload, a shared link); its code comes in chunks, and the entry script would ask for the first
 * page's chunks only once it has arrived and run.
 * - The home tab, where launches land (after the splash, or at once on a reload), is named in the page's head as
 *   it is built.
 * - For any other page, a small launch script, named in the page's head before the entry script and run before that
 *   has arrived, reads the address and names that page's chunks and styles.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The page path ("pages/index/college/index") a chunk was made for, or null for any other chunk. */
export const pagePathOf = (c: { facadeModuleId?: string | null }): string | null =>
  c.facadeModuleId?.replace(/\\/g, '/').match(/\/app\/((?:pages|pages_a)\/.+)\.vue$/)?.[1] ?? null;

/** A page chunk's files beyond those the entry already brings: the chunk, the chunks it imports, their styles. */
export function pageFiles(bundle: Rollup.OutputBundle, page: Chunk, brought: Set<string>): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const walk = (file: string) => {
    const c = bundle[file] as Chunk | undefined;
    if (!c || c.type !== 'chunk' || scripts.has(file) || brought.has(file)) return;
    scripts.add(file);
    for (const css of c.viteMetadata?.importedCss ?? []) if (!brought.has(css)) styles.add(css);
    c.imports.forEach(walk);
  };
  walk(page.fileName);
  return { scripts: [...scripts], styles: [...styles] };
}

/** The files the entry script brings itself (its chunk and the chunks and styles it imports). */
function broughtByEntry(bundle: Rollup.OutputBundle): Set<string> {
  const entry = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && c.isEntry);
  return new Set(entry ? Object.values(pageFiles(bundle, entry, new Set())).flat() : []);
}

/**
 * The launch script: the files of every page (by index into one list) and the few lines that name the files of the
 * page the launch opens: the addressed one, else (no page in the address, an unknown one, or no consent given yet,
 * when the entry page asks for it first) the entry page.
 */
export function launchScript(pages: Record<string, { scripts: string[]; styles: string[] }>, entryPage: string): string {
  const files: string[] = [];
  const index = new Map<string, number>();
  const idOf = (f: string) => {
    if (!index.has(f)) index.set(f, files.push(f) - 1);
    return index.get(f)!;
  };
  const map: Record<string, number[]> = {};
  for (const [path, { scripts, styles }] of Object.entries(pages)) map[path] = [...scripts, ...styles].map(idOf);
  // every file is under assets/: the list leaves the folder out
  const names = files.map((f) => f.replace(/^assets\//, ''));
  return `(function () {
  var f = ${JSON.stringify(names)};
  var p = ${JSON.stringify(map)};
  var entry = ${JSON.stringify(entryPage)};
  var path = location.hash.replace(/^#\\/*/, '').split('?')[0].replace(/\\/+$/, '');
  try {
    if (!localStorage.getItem('lf:launchFlag')) path = entry;
  } catch (e) {
    path = entry;
  }
  (p[path] || p[entry] || []).forEach(function (i) {
    var l = document.createElement('link');
    var css = /\\.css$/.test(f[i]);
    l.rel = css ? 'preload' : 'modulepreload';
    if (css) l.as = 'style';
    l.crossOrigin = '';
    l.href = './assets/' + f[i];
    document.head.appendChild(l);
  });
})();
`;
}

export function launchPreload(entryPage: string, homeTab = 'pages/index/index'): Plugin {
  let outDir = '';
  return {
    name: 'lf-launch-preload',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const home = bundle && Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && pagePathOf(c) === homeTab);
        if (!bundle || !home) return [];
        const { scripts, styles } = pageFiles(bundle, home, broughtByEntry(bundle));
        // what the entry's own tags already name is left out
        const named = (f: string) => html.includes(`/${f}"`);
        return [
          ...scripts
            .filter((f) => !named(f))
            .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...styles
            .filter((f) => !named(f))
            .map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
    // The script needs the final file names, so it is written with the bundle and named in the written page.
    writeBundle(_options, bundle) {
      const brought = broughtByEntry(bundle);
      const home = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && pagePathOf(c) === homeTab);
      const homeFiles = new Set(home ? Object.values(pageFiles(bundle, home, brought)).flat() : []);
      const pages: Record<string, { scripts: string[]; styles: string[] }> = {};
      for (const c of Object.values(bundle)) {
        const path = c.type === 'chunk' ? pagePathOf(c) : null;
        if (!path) continue;
        // the home tab's files are named in the page already (it stays in the list: it is a page, not an unknown address)
        pages[path] = path === homeTab ? { scripts: [], styles: [] } : pageFiles(bundle, c as Chunk, new Set([...brought, ...homeFiles]));
      }
      const source = launchScript(pages, entryPage);
      const name = `assets/launch-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
      writeFileSync(join(outDir, name), source);
      const page = join(outDir, 'index.html');
      const html = readFileSync(page, 'utf8');
      writeFileSync(page, html.replace(/(\s*)(<script type="module")/, `$1<script defer src="./${name}"></script>$1$2`));
    },
  };
}
