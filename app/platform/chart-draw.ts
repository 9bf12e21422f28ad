/**
 * The chart drawer proper: Chart.js with only the controllers, elements, scales and plugins our charts use (named
 * imports, so the rest of the library stays out of this chunk). chart.ts loads it on the first drawing.
 */
import {
  Chart,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Tooltip,
  Legend,
  DoughnutController,
  ArcElement,
  RadarController,
  RadialLinearScale,
  Filler,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js';
import {
  defaultTooltipLine,
  drawingRatio,
  tooltipLines,
  type ChartHandle,
  type LineChartOptions,
  type ProgressRingHandle,
  type ProgressRingOptions,
  type RadarChartOptions,
  type RingChartOptions,
  type RingText,
} from './chart-options.ts';

// Chart.js looks up controllers, elements and scales by name in this registry, and `new Chart`
// throws for a type that is not in it. A new kind of chart therefore needs its parts added here as
// well as to the import. `Filler` is what makes the radar's `fill: true` paint its area.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Tooltip,
  Legend,
  DoughnutController,
  ArcElement,
  RadarController,
  RadialLinearScale,
  Filler,
);

const fillBackground = (color: string): Plugin => ({
  id: 'lfBackground',
  // Runs on every redraw, after Chart.js has cleared the canvas, so the colour has to be laid down
  // each time.
  beforeDraw(chart) {
    const { ctx, width, height } = chart;
    ctx.save();
    // Paints behind whatever the canvas already holds. The save and restore around it keep this
    // mode from reaching the chart's own drawing.
    ctx.globalCompositeOperation = 'destination-over';
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
  },
});

/** Sizes the canvas and frees it of an earlier chart (a canvas holds one chart at a time). */
function prepare(canvas: HTMLCanvasElement, width: number, height: number) {
  // Chart.js refuses a canvas that another chart still uses. This also comes before the sizing
  // because destroying a chart puts the canvas back to the size it had before that chart.
  Chart.getChart(canvas)?.destroy();
  // Sizes are screen units: Chart.js takes them from the canvas and scales the drawing by `devicePixelRatio` itself.
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  // The attributes take whole numbers while the style keeps the fraction: a width of 320.5 gives
  // an attribute of 321 and a style of 320.5px.
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
}

/** Writes each point's value next to it (radar). */
const pointLabels = (size: number): Plugin => ({
  id: 'lfPointLabels',
  // Drawn after the datasets, so that the lines and fills do not cover the numbers.
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    ctx.save();
    ctx.font = `${size}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    chart.data.datasets.forEach((ds, i) => {
      const meta = chart.getDatasetMeta(i);
      if (meta.hidden) return;
      ctx.fillStyle = String(ds.borderColor ?? '#666666');
      meta.data.forEach((el, j) => {
        const v = ds.data[j];
        // Only null and undefined are skipped, so a score of 0 is still written. The bottom
        // baseline puts the text 4 units clear above the point's centre.
        if (v != null) ctx.fillText(String(v), el.x, el.y - 4);
      });
    });
    ctx.restore();
  },
});

/** The title and subtitle in the middle of a ring. */
const ringTexts = (texts: { title: RingText; subtitle?: RingText }, base: number): Plugin => ({
  id: 'lfRingTexts',
  // `texts` is read again at each drawing, which is how a title changed by `drawProgress`'s
  // `update` reaches the screen.
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    const x = (chartArea.left + chartArea.right) / 2;
    const y = (chartArea.top + chartArea.bottom) / 2;
    // A subtitle with an empty name counts as none, and the title then sits exactly in the middle.
    const sub = texts.subtitle?.name ? texts.subtitle : undefined;
    ctx.save();
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const t = texts.title;
    ctx.font = `${t.fontSize ?? base}px sans-serif`;
    ctx.fillStyle = t.color ?? '#333333';
    // With a subtitle the two lines share the centre. For y = 100, a title of size 20 and a
    // subtitle of size 12, the title is centred at 90 and the subtitle at 100 + 6 + 2 = 108,
    // leaving a gap of 2.
    ctx.fillText(t.name, x, sub ? y - (t.fontSize ?? base) / 2 : y);
    if (sub) {
      ctx.font = `${sub.fontSize ?? base}px sans-serif`;
      ctx.fillStyle = sub.color ?? '#666666';
      ctx.fillText(sub.name, x, y + (sub.fontSize ?? base) / 2 + 2);
    }
    ctx.restore();
  },
});

/**
 * Wraps a chart for the page. The tooltip on the canvas gets its text from the chart's own
 * callbacks, while `lines` makes the text handed back to the caller.
 */
function handleOf(chart: Chart, lines: (index: number) => string[]): ChartHandle {
  let destroyed = false;
  return {
    showTooltip({ x, y }) {
      if (destroyed) return [];
      // Because the made-up event has a `native` key, Chart.js takes x and y as canvas coordinates
      // without converting them. Index mode without intersection finds the points of the nearest
      // category, so a touch between points still counts.
      const hits = chart.getElementsAtEventForMode({ type: 'click', x, y, native: null } as never, 'index', { intersect: false }, false);
      if (!hits.length) return [];
      chart.tooltip?.setActiveElements(
        hits.map((h) => ({ datasetIndex: h.datasetIndex, index: h.index })),
        { x, y },
      );
      // Setting the active elements draws nothing by itself; the update shows the tooltip.
      chart.update();
      // In index mode the hits share one index, so the first speaks for all.
      return lines(hits[0].index);
    },
    destroy() {
      // A second call does nothing, and `showTooltip` gives an empty list from then on.
      if (!destroyed) chart.destroy();
      destroyed = true;
    },
  };
}

export function drawLine(canvas: HTMLCanvasElement, o: LineChartOptions): ChartHandle {
  const font = { size: o.fontSize ?? 11 };
  const grid = (a?: { disableGrid?: boolean; gridColor?: string; dashLength?: number }) => ({ display: !a?.disableGrid, color: a?.gridColor ?? '#CCCCCC' });
  // A single number is both dash and gap: 8 draws 8 units and skips 8.
  const dash = (a?: { dashLength?: number }) => ({ dash: [a?.dashLength ?? 8] });
  prepare(canvas, o.width, o.height);
  // `splitNumber` counts the bands between grid lines and `count` the ticks, hence the + 1: 5
  // bands need 6 ticks. An `animation` of undefined leaves the library's default on.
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
            title: () => '',
            label: (ctx) => (o.tooltipLine ?? defaultTooltipLine)(String(o.categories[ctx.dataIndex] ?? ''), String(ctx.dataset.label ?? ''), ctx.parsed.y),
          },
        },
      },
    },
    plugins: [fillBackground(o.background ?? '#FFFFFF')],
  };
  return handleOf(new Chart(canvas, config), (i) => tooltipLines(o, i));
}

export function drawRing(canvas: HTMLCanvasElement, o: RingChartOptions): ChartHandle {
  // Held within 0 to 1 so that the two slices add up to a full ring: 1.3 draws as 1 and 0.
  const v = Math.min(1, Math.max(0, o.value));
  prepare(canvas, o.width, o.height);
  // `cutout` is the hole's share of the radius, so a thickness of 0.25 gives 75%.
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
  return handleOf(chart, () => []);
}

export function drawRadar(canvas: HTMLCanvasElement, o: RadarChartOptions): ChartHandle {
  const font = { size: o.fontSize ?? 11 };
  prepare(canvas, o.width, o.height);
  // The fill is the line colour with "33" appended as alpha, about 20%: #65B2F5 becomes #65B2F533.
  // Series colours must therefore be six-digit hex. Unlike the line chart, the legend shows only
  // when asked for, and without a `background` the canvas stays transparent.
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
    plugins: [...(o.dataLabel ? [pointLabels(o.fontSize ?? 11)] : []), ...(o.background ? [fillBackground(o.background)] : [])],
  });
  return handleOf(chart, (i) => tooltipLines(o, i));
}

export function drawProgress(canvas: HTMLCanvasElement, o: ProgressRingOptions): ProgressRingHandle {
  // NaN and both infinities count as 0; other values are held within 0 to 1.
  const share = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
  // The title is copied because `update` writes to it, and the caller's options should not change
  // with it.
  const texts = { title: { ...o.title }, subtitle: o.subtitle };
  const radius = Math.min(o.width, o.height) / 2;
  prepare(canvas, o.width, o.height);
  const v = share(o.value);
  // `startAngle` is in half turns from three o'clock: 0 gives 90 degrees and 1.5 gives 360, twelve
  // o'clock. A numeric `cutout` is in pixels, so a 100 by 80 canvas with a ring width of 10 has a
  // hole of radius 30.
  const chart = new Chart(canvas, {
    type: 'doughnut',
    data: { datasets: [{ data: [v, 1 - v], backgroundColor: [o.color, o.trackColor ?? '#EEEEEE'], borderWidth: 0 }] },
    options: {
      responsive: false,
      devicePixelRatio: drawingRatio(o.pixelRatio),
      animation: o.animation === false ? false : undefined,
      // Chart.js counts degrees clockwise from twelve o'clock
      rotation: (o.startAngle ?? 0) * 180 + 90,
      cutout: Math.max(0, radius - o.ringWidth),
      events: [],
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
    plugins: [ringTexts(texts, o.fontSize ?? 11), fillBackground(o.background ?? '#FFFFFF')],
  });
  const handle = handleOf(chart, () => []);
  return {
    ...handle,
    // The new share and title are set before the one redraw that shows both. A title left out
    // keeps the old text, while an empty one clears it.
    update({ value, title }) {
      const next = share(value);
      chart.data.datasets[0].data = [next, 1 - next];
      if (title !== undefined) texts.title.name = title;
      chart.update();
    },
  };
}
