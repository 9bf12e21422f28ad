/**
 * What a chart is asked to draw (the options of each kind of chart and the handles of drawn ones) and the small
 * helpers both the drawer (chart-draw.ts) and the memory double use: tooltip lines, point picking, pixel ratio.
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

/** The device's pixel ratio, unless the caller names one: charts are sized in screen units and drawn sharp. */
export const drawingRatio = (asked?: number) => asked ?? (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
