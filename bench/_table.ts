/** The rows every bench file hands back; bench/index.ts prints them as one table at the end. */
export interface BenchRow {
  /** What is measured ("entry script", "School/index 10 conn" ...). */
  what: string;
  /** Our figure, as printed. */
  value: string;
  /** The floor's figure in the same run, when there is one. */
  floor?: string;
  /** Our figure over the floor's (or the ratio the goal is about). */
  ratio?: number;
  /** The goal, as printed, and whether it holds. */
  goal?: string;
  pass?: boolean;
  /** Our figure's range over the runs it is the median of ("1200–1300 ms, 3 runs"). */
  spread?: string;
}

export function printTable(rows: BenchRow[]): void {
  const head = ['measure', 'ours', 'spread', 'floor', 'ratio', 'goal', ''];
  const body = rows.map((r) => [
    r.what,
    r.value,
    r.spread ?? '',
    r.floor ?? '',
    r.ratio == null ? '' : `${r.ratio.toFixed(2)}×`,
    r.goal ?? '',
    r.pass == null ? '' : r.pass ? 'ok' : 'MISSED',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The range of `xs` and how many runs it covers ("1156–1312, 5 runs"), figures rounded with `unit` after them. */
export const spread = (xs: number[], unit = '') => {
  const s = [...xs].sort((a, b) => a - b);
  return `${Math.round(s[0])}–${Math.round(s[s.length - 1])}${unit}, ${s.length} runs`;
};

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
