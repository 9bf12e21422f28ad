/**
 * Chart drawer: line chart, progress ring and radar chart on a canvas, drawn with Chart.js.
 * Chart.js is fetched the first time a page draws, with only the parts of the kind drawn (chart-line.ts, chart-ring.ts,
 * chart-radar.ts).
 */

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

/** The device's pixel ratio, unless the caller names one: charts are sized in screen units and drawn sharp. */
export const drawingRatio = (asked?: number) => asked ?? (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);

/** Each kind of chart is a chunk of its own (with Chart.js' core shared), fetched when a page first draws one. */
export function browserChart(): ChartApi {
  return {
    load: () => import('./chart-line.ts').then(() => null),
    line: async (canvas, o) => (await import('./chart-line.ts')).drawLine(canvas, o),
    ring: async (canvas, o) => (await import('./chart-ring.ts')).drawRing(canvas, o),
    radar: async (canvas, o) => (await import('./chart-radar.ts')).drawRadar(canvas, o),
  };
}

export interface DrawnChart {
  kind: 'line' | 'ring' | 'radar';
  canvas: HTMLCanvasElement;
  options: LineChartOptions | RingChartOptions | RadarChartOptions;
  destroyed: boolean;
  /** Lines of the last tooltip shown. */
  tooltip: string[];
}

/** Records every drawing; tooltips are picked over evenly spread categories. */
export function memoryChart() {
  const drawn: DrawnChart[] = [];
  const draw = (kind: DrawnChart['kind']) => async (canvas: HTMLCanvasElement, options: any): Promise<ChartHandle> => {
    const d: DrawnChart = { kind, canvas, options, destroyed: false, tooltip: [] };
    drawn.push(d);
    return {
      showTooltip({ x }) {
        if (kind === 'ring') return [];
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
  };
}
