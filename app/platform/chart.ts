/**
 * Chart drawer: line chart, progress ring and radar chart on a canvas, drawn with Chart.js.
 * Chart.js is a separate chunk, fetched the first time a page draws; each kind registers only its own parts.
 */
import type { Chart as ChartJs, ChartConfiguration, Plugin } from 'chart.js';

export interface ChartSeries {
  name: string;
  color: string;
  data: (number | null)[];
}

export interface LineChartOptions {
  categories: string[];
  series: ChartSeries[];
  /** Drawing size in CSS pixels (before the pixel ratio). */
  width: number;
  height: number;
  pixelRatio?: number;
  fontSize?: number;
  legend?: boolean;
  /** Values written at the points. */
  dataLabel?: boolean;
  /** Point markers. */
  dataPointShape?: boolean;
  background?: string;
  animation?: boolean;
  xAxis?: { disableGrid?: boolean; gridColor?: string; dashLength?: number };
  yAxis?: { disabled?: boolean; splitNumber?: number; disableGrid?: boolean; gridColor?: string; dashLength?: number };
  lineType?: 'straight' | 'curve';
  /** One line of the tooltip for a point of a series; default "category name:value". */
  tooltipLine?: (category: string, seriesName: string, value: number | null) => string;
}

export interface RingChartOptions {
  /** Share filled, 0 to 1. */
  value: number;
  color: string;
  /** Colour of the unfilled part. */
  trackColor?: string;
  width: number;
  height: number;
  pixelRatio?: number;
  /** Thickness of the ring as a share of its radius, 0 to 1. */
  thickness?: number;
  animation?: boolean;
}

export interface RadarChartOptions {
  categories: string[];
  series: ChartSeries[];
  width: number;
  height: number;
  pixelRatio?: number;
  fontSize?: number;
  max?: number;
  legend?: boolean;
  animation?: boolean;
  /** Values written at the points. */
  dataLabel?: boolean;
  background?: string;
}

export interface RingText {
  name: string;
  color?: string;
  fontSize?: number;
}

/** A progress ring drawn as a full circle, with a title (and a subtitle) in its middle. */
export interface ProgressRingOptions {
  /** Share filled, 0 to 1. */
  value: number;
  color: string;
  trackColor?: string;
  title: RingText;
  subtitle?: RingText;
  width: number;
  height: number;
  /** Thickness of the ring in CSS pixels. */
  ringWidth: number;
  /** Where the filled part starts, in units of π clockwise from three o'clock (0.5 is six o'clock). */
  startAngle?: number;
  background?: string;
  pixelRatio?: number;
  fontSize?: number;
  animation?: boolean;
}

export interface ProgressRingHandle extends ChartHandle {
  /** New data for the drawn ring: the share filled and the title text. */
  update(o: { value: number; title?: string }): void;
}

/** A drawn chart. */
export interface ChartHandle {
  /** Shows the tooltip for a touch at (x, y), in CSS pixels from the canvas' top left; answers its lines ([] when no point is there). */
  showTooltip(point: { x: number; y: number }): string[];
  destroy(): void;
}

export interface ChartApi {
  /** Fetches the drawer ahead of the first drawing. */
  load(): Promise<unknown>;
  line(canvas: HTMLCanvasElement, o: LineChartOptions): Promise<ChartHandle>;
  ring(canvas: HTMLCanvasElement, o: RingChartOptions): Promise<ChartHandle>;
  radar(canvas: HTMLCanvasElement, o: RadarChartOptions): Promise<ChartHandle>;
  progress(canvas: HTMLCanvasElement, o: ProgressRingOptions): Promise<ProgressRingHandle>;
}

export const defaultTooltipLine = (category: string, name: string, value: number | null) => `${category} ${name}:${value ?? ''}`;

/** The tooltip lines of the point at `index`: one line per series that has a value there. */
export function tooltipLines(o: Pick<LineChartOptions, 'categories' | 'series' | 'tooltipLine'>, index: number): string[] {
  if (index < 0 || index >= o.categories.length) return [];
  const line = o.tooltipLine ?? defaultTooltipLine;
  return o.series.filter((s) => s.data[index] != null).map((s) => line(o.categories[index], s.name, s.data[index]));
}

/** The category under a horizontal position when the categories are spread evenly over `width` (the memory double's picking). */
export function nearestIndex(count: number, width: number, x: number): number {
  if (count <= 0) return -1;
  if (count === 1) return 0;
  const step = width / count;
  return Math.min(count - 1, Math.max(0, Math.floor(x / step)));
}

const fillBackground = (color: string): Plugin => ({
  id: 'lfBackground',
  beforeDraw(chart) {
    const { ctx, width, height } = chart;
    ctx.save();
    ctx.globalCompositeOperation = 'destination-over';
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
  },
});

/** Sizes the canvas and frees it of an earlier chart (a canvas holds one chart at a time). */
function prepare(Chart: typeof ChartJs, canvas: HTMLCanvasElement, width: number, height: number) {
  Chart.getChart(canvas)?.destroy();
  // Chart.js takes the drawing size from the canvas and scales it by `devicePixelRatio` itself.
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
}

/** Writes each point's value next to it (radar). */
const pointLabels = (size: number): Plugin => ({
  id: 'lfPointLabels',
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
        if (v != null) ctx.fillText(String(v), el.x, el.y - 4);
      });
    });
    ctx.restore();
  },
});

/** The title and subtitle in the middle of a ring. */
const ringTexts = (texts: { title: RingText; subtitle?: RingText }, base: number): Plugin => ({
  id: 'lfRingTexts',
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    const x = (chartArea.left + chartArea.right) / 2;
    const y = (chartArea.top + chartArea.bottom) / 2;
    const sub = texts.subtitle?.name ? texts.subtitle : undefined;
    ctx.save();
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const t = texts.title;
    ctx.font = `${t.fontSize ?? base}px sans-serif`;
    ctx.fillStyle = t.color ?? '#333333';
    ctx.fillText(t.name, x, sub ? y - (t.fontSize ?? base) / 2 : y);
    if (sub) {
      ctx.font = `${sub.fontSize ?? base}px sans-serif`;
      ctx.fillStyle = sub.color ?? '#666666';
      ctx.fillText(sub.name, x, y + (sub.fontSize ?? base) / 2 + 2);
    }
    ctx.restore();
  },
});

function handleOf(chart: ChartJs, lines: (index: number) => string[]): ChartHandle {
  let destroyed = false;
  return {
    showTooltip({ x, y }) {
      if (destroyed) return [];
      const hits = chart.getElementsAtEventForMode({ type: 'click', x, y, native: null } as never, 'index', { intersect: false }, false);
      if (!hits.length) return [];
      chart.tooltip?.setActiveElements(
        hits.map((h) => ({ datasetIndex: h.datasetIndex, index: h.index })),
        { x, y },
      );
      chart.update();
      return lines(hits[0].index);
    },
    destroy() {
      if (!destroyed) chart.destroy();
      destroyed = true;
    },
  };
}


export function browserChart(): ChartApi {
  return {
    load: () => import('chart.js').then(() => null),

    async line(canvas, o) {
      const { Chart, LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip, Legend } = await import('chart.js');
      Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip, Legend);
      const font = { size: o.fontSize ?? 11 };
      const grid = (a?: { disableGrid?: boolean; gridColor?: string; dashLength?: number }) => ({ display: !a?.disableGrid, color: a?.gridColor ?? '#CCCCCC' });
      const dash = (a?: { dashLength?: number }) => ({ dash: [a?.dashLength ?? 8] });
      prepare(Chart, canvas, o.width, o.height);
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
          devicePixelRatio: o.pixelRatio ?? 1,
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
    },

    async ring(canvas, o) {
      const { Chart, DoughnutController, ArcElement } = await import('chart.js');
      Chart.register(DoughnutController, ArcElement);
      const v = Math.min(1, Math.max(0, o.value));
      prepare(Chart, canvas, o.width, o.height);
      const chart = new Chart(canvas, {
        type: 'doughnut',
        data: { datasets: [{ data: [v, 1 - v], backgroundColor: [o.color, o.trackColor ?? '#EEEEEE'], borderWidth: 0 }] },
        options: {
          responsive: false,
          devicePixelRatio: o.pixelRatio ?? 1,
          animation: o.animation === false ? false : undefined,
          cutout: `${Math.round((1 - (o.thickness ?? 0.2)) * 100)}%`,
          events: [],
        },
      });
      return handleOf(chart, () => []);
    },

    async radar(canvas, o) {
      const { Chart, RadarController, RadialLinearScale, LineElement, PointElement, Filler, Tooltip, Legend } = await import('chart.js');
      Chart.register(RadarController, RadialLinearScale, LineElement, PointElement, Filler, Tooltip, Legend);
      const font = { size: o.fontSize ?? 11 };
      prepare(Chart, canvas, o.width, o.height);
      const chart = new Chart(canvas, {
        type: 'radar',
        data: {
          labels: o.categories,
          datasets: o.series.map((s) => ({ label: s.name, data: s.data, borderColor: s.color, backgroundColor: `${s.color}33`, fill: true, pointRadius: 2 })),
        },
        options: {
          responsive: false,
          devicePixelRatio: o.pixelRatio ?? 1,
          animation: o.animation === false ? false : undefined,
          events: [],
          scales: { r: { min: 0, max: o.max, pointLabels: { font }, ticks: { display: false } } },
          plugins: { legend: { display: o.legend === true, labels: { font } }, tooltip: { mode: 'index', intersect: false } },
        },
        plugins: [...(o.dataLabel ? [pointLabels(o.fontSize ?? 11)] : []), ...(o.background ? [fillBackground(o.background)] : [])],
      });
      return handleOf(chart, (i) => tooltipLines(o, i));
    },

    async progress(canvas, o) {
      const { Chart, DoughnutController, ArcElement } = await import('chart.js');
      Chart.register(DoughnutController, ArcElement);
      const share = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
      const texts = { title: { ...o.title }, subtitle: o.subtitle };
      const radius = Math.min(o.width, o.height) / 2;
      prepare(Chart, canvas, o.width, o.height);
      const v = share(o.value);
      const chart = new Chart(canvas, {
        type: 'doughnut',
        data: { datasets: [{ data: [v, 1 - v], backgroundColor: [o.color, o.trackColor ?? '#EEEEEE'], borderWidth: 0 }] },
        options: {
          responsive: false,
          devicePixelRatio: o.pixelRatio ?? 1,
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
        update({ value, title }) {
          const next = share(value);
          chart.data.datasets[0].data = [next, 1 - next];
          if (title !== undefined) texts.title.name = title;
          chart.update();
        },
      };
    },
  };
}

export interface DrawnChart {
  kind: 'line' | 'ring' | 'radar' | 'progress';
  canvas: HTMLCanvasElement;
  options: LineChartOptions | RingChartOptions | RadarChartOptions | ProgressRingOptions;
  destroyed: boolean;
  /** Lines of the last tooltip shown. */
  tooltip: string[];
  /** New data given to a drawn progress ring, in order. */
  updates: { value: number; title?: string }[];
}

/** Records every drawing; tooltips are picked over evenly spread categories. */
export function memoryChart() {
  const drawn: DrawnChart[] = [];
  const draw = (kind: DrawnChart['kind']) => async (canvas: HTMLCanvasElement, options: any): Promise<ProgressRingHandle> => {
    const d: DrawnChart = { kind, canvas, options, destroyed: false, tooltip: [], updates: [] };
    drawn.push(d);
    return {
      update(o: { value: number; title?: string }) {
        d.updates.push(o);
      },
      showTooltip({ x }) {
        if (kind === 'ring' || kind === 'progress') return [];
        d.tooltip = tooltipLines(options, nearestIndex(options.categories.length, options.width, x));
        return d.tooltip;
      },
      destroy() {
        d.destroyed = true;
      },
    };
  };
  return {
    drawn,
    /** The newest drawing that is still on its canvas. */
    current: () => [...drawn].reverse().find((d) => !d.destroyed),
    load: async () => null,
    line: draw('line'),
    ring: draw('ring'),
    radar: draw('radar'),
    progress: draw('progress'),
  };
}
