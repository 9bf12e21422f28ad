/** Composite scores of art admission: culture and art scores, each scaled to the composite's full mark and weighted. */

export interface ArtFormula {
  /** Per cent of the culture part. */
  culture_weight: number;
  /** Per cent of the art part; culture_weight + art_weight = 100. */
  art_weight: number;
  /** Full mark of the composite (the culture full mark, e.g. 750). */
  scale: number;
}

export interface ArtScores {
  /** Unified art examination score (`Q`). */
  art: number;
  /** Culture score (`U`). */
  culture: number;
  /** Full marks of the two. */
  artFull: number;
  cultureFull: number;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/** composite = culture / cultureFull × scale × culture_weight% + art / artFull × scale × art_weight%, to two decimals. */
export function artComposite(f: ArtFormula, s: ArtScores): number {
  if (!(s.artFull > 0) || !(s.cultureFull > 0)) return 0;
  const culture = (Math.max(0, s.culture) / s.cultureFull) * f.scale * (f.culture_weight / 100);
  const art = (Math.max(0, s.art) / s.artFull) * f.scale * (f.art_weight / 100);
  return round2(culture + art);
}

/** The formula's display texts: short `expression` and full `archive_expression`. */
export function formulaTexts(f: ArtFormula, artFull: number, cultureFull: number): { expression: string; archive_expression: string } {
  const cw = f.culture_weight;
  const aw = f.art_weight;
  const cultureFactor = f.scale === cultureFull ? '' : `×${f.scale}/${cultureFull}`;
  const artFactor = f.scale === artFull ? '' : `×${f.scale}/${artFull}`;
  if (aw === 0) return { expression: '文化成绩', archive_expression: `综合分=文化成绩${cultureFactor}（专业成绩须达合格线）` };
  if (cw === 0) return { expression: '专业成绩', archive_expression: `综合分=专业成绩${artFactor}（文化成绩须达控制线）` };
  return {
    expression: `文化×${cw}%+专业×${aw}%`,
    archive_expression: `综合分=文化成绩${cultureFactor}×${cw}%+专业成绩${artFactor}×${aw}%`,
  };
}

/** Whether the scores reach the culture control line and the art qualification line of an admission row. */
export function meetsArtLines(row: { culture_min: number; art_min: number }, art: number, culture: number): boolean {
  return culture >= row.culture_min && art >= row.art_min;
}
