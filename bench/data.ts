/**
 * The data report: seeds the `demo` data set (or BENCH_SCALE) in memory and prints its shape — colleges of the
 * national projects by province and city, capitals' shares of colleges, kinds, the majors each kind teaches most and
 * leads with, rare and regional majors, subject requirements by category, the top and peak scores of the segment
 * tables, batch lines, 专科 college lines near the 专科 line and candidates beside the real ones, the year-to-year
 * movement of lines and the major spread.
 */
import { openDatabase } from '../server/db/index.ts';
import { seedDatabase, type Scale } from '../server/seed/index.ts';
import * as shape from '../server/seed/data-shape.ts';
import { LATEST_YEAR } from '../server/seed/college-scale.ts';
import { RARE_LANGUAGES, REGIONAL_MAJORS } from '../server/seed/college-fields.ts';

/**
 * Takes a share from 0 to 1 and rounds it to a whole percent, so 0.256 prints as 26% and a share
 * of 0.004 as 0%.
 */
const pct = (x: number) => `${(x * 100).toFixed(0)}%`;

/**
 * Every section below reads the one database seeded here, through the helpers of data-shape.ts, so
 * the seeding has to be awaited before the first of them. Nothing is returned: when bench/index.ts
 * runs this report, it adds no rows to the closing table.
 */
export default async function dataReport(): Promise<void> {
  // The cast checks nothing; a name that is no scale goes on to seedDatabase as it is.
  const scale = (process.env.BENCH_SCALE ?? 'demo') as Scale;
  const db = openDatabase(':memory:');
  await seedDatabase(db, scale);
  // Keeps the order of the query's rows, which is also the order in which the majors of each kind
  // are printed further down.
  const kindLabels = new Map(
    (db.prepare("SELECT key, label FROM college_filter_options WHERE grp = 'stype'").all() as { key: string; label: string }[]).map((o) => [o.key, o.label]),
  );

  const tiers = shape.tierCounts(db);
  console.log(
    `scale ${scale}: ${tiers.total.undergraduate} 本科 + ${tiers.total.specialist} 专科 colleges; 985 ${tiers.total.f985}, 211 ${tiers.total.f211}, 双一流 ${tiers.total.dual}`,
  );
  console.log('  by province (985 / 211 / 双一流):');
  // A province is listed only when it has a 双一流 college; its 985 and 211 counts alone do not bring
  // it in.
  console.log(
    '   ',
    tiers.provinces
      .filter((p) => p.dual > 0)
      .map((p) => `${p.province} ${p.f985}/${p.f211}/${p.dual}`)
      .join(', '),
  );

  console.log(
    '  cities of the 985 colleges:',
    shape
      .tierCities(db)
      .filter((c) => c.tier === '985')
      .map((c) => `${c.city} ${c.n}`)
      .join(', '),
  );
  for (const tier of ['211', '双一流'] as const)
    console.log(
      `  cities of the other ${tier} colleges:`,
      shape
        .tierCities(db)
        .filter((c) => c.tier === tier)
        .map((c) => `${c.city} ${c.n}`)
        .join(', '),
    );
  console.log("  share of a province's colleges in its capital, ours / real:");
  // Provinces whose real share is 1 are left out, since all their colleges lie in the capital
  // anyway.
  console.log(
    '   ',
    shape
      .capitalShares(db)
      .filter((p) => p.real < 1)
      .map((p) => `${p.capital} ${pct(p.ours)}/${pct(p.real)} of ${p.colleges}`)
      .join(', '),
  );

  console.log('  tiers: colleges, median students, founded, doctoral programmes, graduate study');
  for (const t of shape.tierProfiles(db))
    console.log(
      `    ${t.tier.padEnd(6)} ${String(t.n).padStart(4)} ${String(t.students).padStart(7)} ${t.founded} ${String(t.doctoral).padStart(3)} ${pct(t.graduate)}`,
    );

  console.log('  kinds (本科 | 专科):');
  const kinds = shape.kindCounts(db);
  // A kind without a filter label still shows up, under its bare key. Level 1 is 本科 and level 2
  // 专科, as in the heading.
  const byLevel = (level: number) =>
    kinds
      .filter((k) => k.level === level)
      .map((k) => `${kindLabels.get(k.kind) ?? k.kind} ${k.n}`)
      .join(', ');
  console.log(`    ${byLevel(1)} | ${byLevel(2)}`);

  console.log('  majors most taught by each kind (share of its 本科 colleges); what its best college leads with:');
  // Goes by the labelled kinds only. One with no majors at level 本科 is skipped before its leading
  // college is looked up, because the line needs both.
  for (const kind of kindLabels.keys()) {
    const top = shape.topMajorsOfKind(db, kind, 5);
    if (!top.length) continue;
    const lead = shape.leadMajors(db, kind, 1, 4)[0];
    console.log(`    ${kindLabels.get(kind)}: ${top.map((m) => `${m.name} ${pct(m.share)}`).join(', ')}; ${lead.title}: ${lead.majors.join('、')}`);
  }

  const reach = (names: Iterable<string>) => [...names].map((n) => `${n} ${shape.majorReach(db, n).colleges}`).join(', ');
  console.log(
    `  regional medicines (colleges): ${[...Object.entries(REGIONAL_MAJORS)].map(([n]) => `${n} ${shape.majorReach(db, n).colleges} in ${shape.majorReach(db, n).provinces.join('/') || '-'}`).join(', ')}`,
  );
  console.log(`  rare languages (colleges): ${reach(RARE_LANGUAGES)}`);
  // The last argument of teachingShare narrows the colleges to one kind. The industry share is
  // printed without pct because it is already in percent.
  console.log(
    `  临床医学 at ${pct(shape.teachingShare(db, '临床医学', 1))} of 本科 colleges (${pct(shape.teachingShare(db, '临床医学', 1, 'yy'))} of medical, ${pct(shape.teachingShare(db, '临床医学', 1, 'zh'))} of comprehensive); ` +
      `护理 at ${pct(shape.teachingShare(db, '护理', 2))} of 专科 colleges (${pct(shape.teachingShare(db, '护理', 2, 'yy'))} of medical); ` +
      `临床医学 graduates to ${shape.majorIndustry(db, '临床医学').industry} ${shape.majorIndustry(db, '临床医学').share}%`,
  );

  console.log('  requirements by category (share of rows): 物理, 物理+化学, 历史, none; 技术 among 浙江 rows');
  for (const r of shape.requirementShares(db))
    console.log(
      `    ${r.name.padEnd(16)} ${String(r.rows).padStart(6)} rows  ${[r.physics, r.physicsChemistry, r.history, r.open, r.technology].map(pct).join('  ')}`,
    );

  console.log(`  segment tables ${LATEST_YEAR}: top score / peak (理科·物理类·综合 | 文科·历史类)`);
  const shapes = shape.segmentShapes(db, LATEST_YEAR);
  const provinces = [...new Set(shapes.map((s) => s.province))];
  // Gives an empty string when the province has no table in these streams, which the loop below
  // uses to drop the bar. Matches are joined without a separator, so a call should ask for streams
  // of which a province has just one.
  const cell = (p: string, streams: number[]) =>
    shapes
      .filter((s) => s.province === p && streams.includes(s.stream))
      .map((s) => `${s.top}/${s.peak}`)
      .join('');
  // Four provinces to a row; with 31 of them the last row starts at 28 and holds three.
  for (let i = 0; i < provinces.length; i += 4)
    console.log(
      '   ',
      provinces
        .slice(i, i + 4)
        .map((p) => `${p} ${cell(p, [1, 3])}${cell(p, [2]) ? ` | ${cell(p, [2])}` : ''}`.padEnd(26))
        .join(''),
    );
  // No year is passed here, unlike the call for the table above.
  const bad = shape.segmentShapes(db).filter((s) => !s.unimodal);
  console.log(`    tables not rising to one peak and falling: ${bad.length}`);

  console.log('  batch lines, ours / real (newest year under each model: 特殊类型·一本 | 本科·二本 | 专科; 文科·历史类 after the bar):');
  const beside = shape.linesBesideReal(db);
  // One cell per province and year, so a province that comes with two years gets two cells.
  const keys = [...new Set(beside.map((l) => `${l.provinceId}:${l.year}`))];
  const cells = keys.map((k) => {
    const g = beside.filter((l) => `${l.provinceId}:${l.year}` === k);
    // Sorts by the real line, highest first, so the batches stand in the order of the heading even
    // where our own lines are ordered otherwise: 540/532 comes before 445/442. The filter has made
    // a new array, so the sort leaves `beside` as it was.
    const stream = (s: number) =>
      g
        .filter((l) => l.stream === s)
        .sort((a, b) => b.real - a.real)
        .map((l) => `${l.ours}/${l.real}`)
        .join(' ');
    // The group is never empty, as its key came from `beside`. Its first row decides the part
    // before the bar: stream 3 if that row has it, otherwise stream 1.
    const first = stream(g[0].stream === 3 ? 3 : 1);
    return `${g[0].province} ${g[0].year} ${first}${g.some((l) => l.stream === 2) ? ` | ${stream(2)}` : ''}`;
  });
  for (let i = 0; i < cells.length; i += 2)
    console.log(
      '   ',
      cells
        .slice(i, i + 2)
        .map((c) => c.padEnd(60))
        .join(''),
    );
  // Counts misses in both directions; a line exactly 15 points off still passes, one 16 off does
  // not.
  const off = beside.filter((l) => Math.abs(l.ours - l.real) > 15);
  console.log(`    lines more than 15 points from the real ones: ${off.length} of ${beside.length}`);
  console.log('  专科 college lines within 15 points of the 专科 line (newest year):');
  console.log(
    '   ',
    shape
      .specialistNearLine(db)
      .map((p) => `${p.province} ${pct(p.near)} of ${p.lines}`)
      .join(', '),
  );
  console.log('  candidates in the 2024 tables, ours / real:');
  console.log(
    '   ',
    shape
      .candidatesBesideReal(db, 2024)
      .map((p) => `${p.province} ${Math.round(p.ours / 1000)}k/${Math.round(p.real / 1000)}k`)
      .join(', '),
  );

  const move = shape.lineMovement(db);
  console.log(
    `  college lines year to year (${move.pairs} pairs): median move ${move.median} points, ${pct(move.withinFive)} within 5, ${pct(move.fifteenOrMore)} 15 or more; median rank change ${pct(move.rankMedian)}`,
  );
  const spread = shape.majorSpread(db);
  console.log(
    `  major lines above their college's line: popular majors ${spread.popular.toFixed(1)} points, least sought ${spread.unpopular.toFixed(1)}; above the table's top: ${spread.aboveTop}`,
  );
  // The database lives in memory only, so closing it discards the data and has to come after the
  // last query.
  db.close();
}

// True only when node was started with this file itself. Under bench/index.ts the default export
// is called from there, and without this test the report would run twice.
if (import.meta.url === `file://${process.argv[1]}`) await dataReport();
