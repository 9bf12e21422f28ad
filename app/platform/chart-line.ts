/** The line chart, with its tooltip and legend. */
import { LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip, Legend, type ChartConfiguration } from 'chart.js';
import { defaultTooltipLine, drawingRatio, tooltipLines, type ChartHandle, type LineChartOptions } from './chart.ts';
import { Chart, handleOf, prepare, fillBackground } from './chart-draw.ts';

// These parts have to be in Chart.js's registry before `drawLine` makes a chart. Registering the
// same part twice changes nothing.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip, Legend);

export function drawLine(canvas: HTMLCanvasElement, o: LineChartOptions): ChartHandle {
  const font = { size: o.fontSize ?? 11 };
  // An axis without options still gets its grid, since only a true `disableGrid` hides it.
  const grid = (a?: { disableGrid?: boolean; gridColor?: string; dashLength?: number }) => ({ display: !a?.disableGrid, color: a?.gridColor ?? '#CCCCCC' });
  const dash = (a?: { dashLength?: number }) => ({ dash: [a?.dashLength ?? 8] });
  // Must precede `new Chart`, which reads the canvas size when it is made.
  prepare(canvas, o.width, o.height);
  // Only "curve" bends the line, and only a `dataPointShape` of exactly false hides the points.
  // With a `splitNumber` of 4 the y axis asks for 5 ticks, which bound 4 bands.
  const config: ChartConfiguration<'line'> = {
    type: 'line',
    data: {
      labels: o.categories,
      datasets: o.series.map((s) => ({
        label: s.name,
        data: s.data,
        borderColor: s.color,
        backgroundColor: s.color,
        pointRadius: o.dataPointShape === false ? 0 : 3,
        tension: o.lineType === 'curve' ? 0.4 : 0,
      })),
    },
    options: {
      responsive: false,
      devicePixelRatio: drawingRatio(o.pixelRatio),
      animation: o.animation === false ? false : undefined,
      // Touches reach the chart through the page (showTooltip), not through the canvas' own events.
      events: [],
      scales: {
        x: { grid: grid(o.xAxis), border: dash(o.xAxis), ticks: { font } },
        y: { display: !o.yAxis?.disabled, grid: grid(o.yAxis), border: dash(o.yAxis), ticks: { font, count: (o.yAxis?.splitNumber ?? 5) + 1 } },
      },
      plugins: {
        legend: { display: o.legend !== false, labels: { font } },
        tooltip: {
          mode: 'index',
          intersect: false,
          bodyFont: font,
          callbacks: {
            // An empty title adds no heading line to the tooltip.
            title: () => '',
            // The caller's `tooltipLine` wins over the default. A point beyond the end of
            // `categories` gets an empty category text.
            label: (ctx) => (o.tooltipLine ?? defaultTooltipLine)(String(o.categories[ctx.dataIndex] ?? ''), String(ctx.dataset.label ?? ''), ctx.parsed.y),
          },
        },
      },
    },
    plugins: [fillBackground(o.background ?? '#FFFFFF')],
  };
  // The handle keeps `o` and reads it at each touch, so the caller should leave the options
  // unchanged while the chart is shown.
  return handleOf(new Chart(canvas, config), (i) => tooltipLines(o, i));
}
