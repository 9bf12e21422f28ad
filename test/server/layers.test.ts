/**
 * The import directions between the layers (docs/architecture.md draws them), read from the source files as text:
 * every `import ... from`, `export ... from` and `import()` of our own modules, relative or through `@/`, type-only
 * imports included. A rule names a folder, the folders its modules may not import, and the modules allowed to for now.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = `${dir}/${e.name}`;
    if (e.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The modules of ours a file imports, as paths from the repository root. */
function importsOf(file: string, source: string): string[] {
  const found = new Set<string>();
  for (const m of source.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2];
    if (spec.startsWith('.')) found.add(normalize(join(dirname(file), spec)));
    else if (spec.startsWith('@/')) found.add(`app/${spec.slice(2)}`);
  }
  return [...found];
}

const files = [...sourceFiles('app'), ...sourceFiles('server')];
const graph = new Map(files.map((f) => [f, importsOf(f, readFileSync(join(root, f), 'utf8'))]));

interface Rule {
  layer: string;
  /** Folders (or files) its modules may not import. */
  not: string[];
  /** Modules that still do, each with the reason. */
  allowed?: Record<string, string>;
}

const RULES: Rule[] = [
  { layer: 'app/platform/', not: ['app/common/', 'app/components/', 'app/pages/', 'app/pages_a/', 'app/static/', 'app/main.ts', 'app/App.vue'] },
  {
    layer: 'app/common/',
    not: ['app/components/', 'app/pages/', 'app/pages_a/', 'app/main.ts', 'app/App.vue'],
    allowed: { 'app/common/install.ts': 'start-up wiring: it registers the global loading and error components' },
  },
  { layer: 'app/components/', not: ['app/pages/', 'app/pages_a/', 'app/main.ts', 'app/App.vue'] },
  { layer: 'server/db/', not: ['server/api/', 'server/domain/', 'server/seed/', 'server/standins/', 'server/app.ts'] },
  {
    layer: 'server/domain/',
    not: ['server/api/', 'server/seed/', 'server/standins/', 'server/app.ts', 'server/db/'],
    allowed: {
      'server/domain/certification.ts': 'reviews a certification in one transaction (the API and the operator command share it)',
      'server/domain/circles.ts': 'reads a circle membership',
      'server/domain/distribution.ts': 'moves commission and withdrawals in transactions (the API and the operator command share it)',
      'server/domain/margin.ts': 'reads the backtest margins it computes over',
      'server/domain/paid-orders.ts': 'reads paid orders',
      'server/domain/segments.ts': 'reads the score segments it interpolates',
    },
  },
  { layer: 'server/seed/', not: ['server/api/', 'server/app.ts'] },
  // endpoint modules are no library: whatever several endpoints share lives in server/data or server/endpoint
  { layer: 'server/', not: ['server/api/'] },
];

const under = (path: string, prefix: string) => (prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix);

/** The imports of a rule's layer that go where it may not, as "from -> to". */
function upwardImports(imports: Map<string, string[]>, { layer, not, allowed = {} }: Rule): string[] {
  return [...imports]
    .filter(([f]) => f.startsWith(layer) && !(f in allowed))
    .flatMap(([f, targets]) => targets.filter((t) => not.some((n) => under(t, n))).map((t) => `${f} -> ${t}`));
}

describe('import directions', () => {
  it.each(RULES)('$layer imports none of the layers above it', (rule) => {
    expect(upwardImports(graph, rule)).toEqual([]);
  });

  it('finds an upward import, and passes one that is allowed', () => {
    const imports = new Map([
      ['app/platform/runtime.ts', ['app/platform/lazy.ts', 'app/common/routes.ts']],
      ['app/common/install.ts', ['app/components/zx-error.vue']],
      ['app/common/store.ts', ['app/pages/index/index.vue']],
    ]);
    expect(RULES.flatMap((r) => upwardImports(imports, r))).toEqual([
      'app/platform/runtime.ts -> app/common/routes.ts',
      'app/common/store.ts -> app/pages/index/index.vue',
    ]);
  });

  it.each(RULES.filter((r) => r.allowed))('the modules of $layer allowed an upward import still need it', ({ not, allowed = {} }) => {
    const stale = Object.keys(allowed).filter((f) => !(graph.get(f) ?? []).some((t) => not.some((n) => under(t, n))));
    expect(stale).toEqual([]);
  });

  it('no modules import each other, directly or round a longer loop', () => {
    // Tarjan's strongly connected components over the import graph: a component of more than one module is a loop.
    const index = new Map<string, number>();
    const low = new Map<string, number>();
    const stack: string[] = [];
    const onStack = new Set<string>();
    const loops: string[][] = [];
    let next = 0;
    const visit = (v: string) => {
      index.set(v, next);
      low.set(v, next++);
      stack.push(v);
      onStack.add(v);
      for (const w of graph.get(v) ?? []) {
        if (!graph.has(w)) continue;
        if (!index.has(w)) {
          visit(w);
          low.set(v, Math.min(low.get(v)!, low.get(w)!));
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
      if (low.get(v) !== index.get(v)) return;
      const loop: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        loop.push(w);
      } while (w !== v);
      if (loop.length > 1) loops.push(loop.sort());
    };
    for (const v of graph.keys()) if (!index.has(v)) visit(v);
    expect(loops).toEqual([]);
  });

  it('reads every kind of import of our own modules', () => {
    const source = [
      "import a from './a.ts';",
      "import type { B } from '../b.ts';",
      "import { c,\n  d } from '@/common/c.ts';",
      "export * from './e.ts';",
      "const f = () => import('./f.vue');",
      "import 'vant/es/tabbar/style';",
      "import './g.css';",
    ].join('\n');
    expect(importsOf('app/x/y.ts', source)).toEqual(['app/x/a.ts', 'app/b.ts', 'app/common/c.ts', 'app/x/e.ts', 'app/x/f.vue', 'app/x/g.css']);
  });
});
