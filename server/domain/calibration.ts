/**
 * Calibration of predicted probabilities against what happened: rows of (predicted whole per cent, reached or not)
 * grouped in ten bins of 10 percentage points, each with its mean prediction and observed share, and the Brier score
 * (mean squared difference between the predicted probability and the outcome 0 or 1; lower is better).
 */
export interface Outcome {
  /** Predicted probability, whole per cent. */
  predicted: number;
  reached: boolean;
}

export interface CalibrationBin {
  /** Lower and upper end of the bin, per cent (the last bin includes 100). */
  from: number;
  to: number;
  rows: number;
  /** Mean predicted probability, per cent (NaN when empty). */
  predicted: number;
  /** Share of rows reached, per cent (NaN when empty). */
  observed: number;
}

export interface Calibration {
  bins: CalibrationBin[];
  rows: number;
  brier: number;
}

export function calibrate(outcomes: Iterable<Outcome>): Calibration {
  const sums = Array.from({ length: 10 }, () => ({ rows: 0, predicted: 0, reached: 0 }));
  let rows = 0;
  let brier = 0;
  for (const o of outcomes) {
    const bin = sums[Math.min(9, Math.floor(o.predicted / 10))];
    bin.rows++;
    bin.predicted += o.predicted;
    if (o.reached) bin.reached++;
    rows++;
    brier += (o.predicted / 100 - (o.reached ? 1 : 0)) ** 2;
  }
  return {
    bins: sums.map((s, i) => ({ from: i * 10, to: i * 10 + 10, rows: s.rows, predicted: s.predicted / s.rows, observed: (100 * s.reached) / s.rows })),
    rows,
    brier: rows ? brier / rows : NaN,
  };
}

/** The calibration as a printed table. */
export function calibrationText(c: Calibration): string {
  const lines = ['bin        rows   mean predicted   observed   gap'];
  for (const b of c.bins) {
    const range = `${b.from}–${b.to}%`.padEnd(9);
    if (!b.rows) lines.push(`${range}  ${'0'.padStart(6)}`);
    else
      lines.push(
        `${range}  ${String(b.rows).padStart(6)}   ${b.predicted.toFixed(1).padStart(13)}%   ${b.observed.toFixed(1).padStart(7)}%   ${(b.observed - b.predicted).toFixed(1).padStart(5)}`,
      );
  }
  lines.push(`rows ${c.rows}, Brier score ${c.brier.toFixed(4)}`);
  return lines.join('\n');
}
