/** The progress ring (a two-part doughnut). */
import { DoughnutController, ArcElement } from 'chart.js';
import { drawingRatio, type ChartHandle, type RingChartOptions } from './chart.ts';
import { Chart, handleOf, prepare } from './chart-draw.ts';

Chart.register(DoughnutController, ArcElement);

export function drawRing(canvas: HTMLCanvasElement, o: RingChartOptions): ChartHandle {
  // Clamped so that neither part goes negative: 1.3 is drawn as [1, 0] and -0.2 as [0, 1].
  const v = Math.min(1, Math.max(0, o.value));
  prepare(canvas, o.width, o.height);
  // The hole is what the thickness leaves of the radius: the default 0.2 gives a cutout of 80%.
  const chart = new Chart(canvas, {
    type: 'doughnut',
    data: { datasets: [{ data: [v, 1 - v], backgroundColor: [o.color, o.trackColor ?? '#EEEEEE'], borderWidth: 0 }] },
    options: {
      responsive: false,
      devicePixelRatio: drawingRatio(o.pixelRatio),
      animation: o.animation === false ? false : undefined,
      cutout: `${Math.round((1 - (o.thickness ?? 0.2)) * 100)}%`,
      events: [],
    },
  });
  // A ring has no categories, so a touch yields no lines.
  return handleOf(chart, () => []);
}
