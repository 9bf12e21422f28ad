/** The radar chart. */
import { RadarController, RadialLinearScale, LineElement, PointElement, Filler, Tooltip, Legend } from 'chart.js';
import { drawingRatio, tooltipLines, type ChartHandle, type RadarChartOptions } from './chart.ts';
import { Chart, handleOf, prepare } from './chart-draw.ts';

// Runs once when the module loads, so the parts are known to Chart.js before `drawRadar` makes a
// chart. `RadialLinearScale` backs the `r` scale below and `Filler` backs `fill: true`.
Chart.register(RadarController, RadialLinearScale, LineElement, PointElement, Filler, Tooltip, Legend);

export function drawRadar(canvas: HTMLCanvasElement, o: RadarChartOptions): ChartHandle {
  const font = { size: o.fontSize ?? 11 };
  prepare(canvas, o.width, o.height);
  // The fill is the series colour with `33` appended as alpha (0x33 of 0xff, 20%), so `color` has
  // to be six-digit hex: #2cd499 fills with #2cd49933.
  const chart = new Chart(canvas, {
    type: 'radar',
    data: {
      labels: o.categories,
      datasets: o.series.map((s) => ({ label: s.name, data: s.data, borderColor: s.color, backgroundColor: `${s.color}33`, fill: true, pointRadius: 2 })),
    },
    options: {
      responsive: false,
      devicePixelRatio: drawingRatio(o.pixelRatio),
      animation: o.animation === false ? false : undefined,
      events: [],
      scales: { r: { min: 0, max: o.max, pointLabels: { font }, ticks: { display: false } } },
      plugins: { legend: { display: o.legend === true, labels: { font } }, tooltip: { mode: 'index', intersect: false } },
    },
  });
  // Radar options have no `tooltipLine`, so the lines come out in the default format.
  return handleOf(chart, (i) => tooltipLines(o, i));
}
