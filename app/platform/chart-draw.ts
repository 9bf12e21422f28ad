/**
 * What the chart kinds share: Chart.js' core, the canvas sizing and the handle of a drawn chart. Each kind
 * (chart-line.ts, chart-ring.ts, chart-radar.ts) registers only its own parts, so a page fetches only those.
 */
import { Chart, type Plugin } from 'chart.js';
import type { ChartHandle } from './chart.ts';

export { Chart };

export const fillBackground = (color: string): Plugin => ({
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
export function prepare(canvas: HTMLCanvasElement, width: number, height: number) {
  Chart.getChart(canvas)?.destroy();
  // Sizes are screen units: Chart.js takes them from the canvas and scales the drawing by `devicePixelRatio` itself.
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
}

export function handleOf(chart: Chart, lines: (index: number) => string[]): ChartHandle {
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
