/**
 * Chart drawer: line chart, progress ring and radar chart on a canvas, drawn with Chart.js.
 * Chart.js is a separate chunk (chart-draw.ts), fetched the first time a page draws, with only the parts we register.
 */
import {
  nearestIndex,
  tooltipLines,
  type ChartApi,
  type LineChartOptions,
  type ProgressRingHandle,
  type ProgressRingOptions,
  type RadarChartOptions,
  type RingChartOptions,
} from './chart-options.ts';

export * from './chart-options.ts';

/** The drawer (Chart.js with only the parts our charts register), a chunk fetched when a page first draws. */
let drawer: Promise<typeof import('./chart-draw.ts')> | null = null;
const loadDrawer = () => (drawer ??= import('./chart-draw.ts'));

export function browserChart(): ChartApi {
  return {
    load: () => loadDrawer().then(() => null),
    line: async (canvas, o) => (await loadDrawer()).drawLine(canvas, o),
    ring: async (canvas, o) => (await loadDrawer()).drawRing(canvas, o),
    radar: async (canvas, o) => (await loadDrawer()).drawRadar(canvas, o),
    progress: async (canvas, o) => (await loadDrawer()).drawProgress(canvas, o),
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
  const draw =
    (kind: DrawnChart['kind']) =>
    async (canvas: HTMLCanvasElement, options: any): Promise<ProgressRingHandle> => {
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
