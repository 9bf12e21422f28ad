/**
 * The progress ring of the assessment answering pages: the share of the questions answered, with
 * "answered/total" in its middle.
 */
import type { ProgressRingHandle, ProgressRingOptions } from '../platform/chart.ts';

/** What a page keeps of its ring: one series (name "answered/", share, colour) and the middle text. */
export interface RingData {
  series: { name: string; data: number; color: string }[];
  title: string;
}

/** Moves the ring to `current` of `total` answered, on the drawn ring too when there is one. */
export function moveRing(chartData: RingData, ring: ProgressRingHandle | null, current: number, total: number, color: string): void {
  chartData.series[0] = { name: `${current}/`, data: total ? current / total : 0, color };
  chartData.title = `${current}/${total}`;
  ring?.update({ value: chartData.series[0].data, title: chartData.title });
}

/** Sets the share and the middle text for a first drawing and gives the options to draw the ring with. */
export function ringOptions(chartData: RingData, current: number, total: number, size: number, ringWidth: number): ProgressRingOptions {
  const series = chartData.series[0];
  series.data = total ? current / total : 0;
  chartData.title = `${series.name}${total}`;
  return {
    value: series.data,
    color: series.color,
    title: { name: chartData.title, color: series.color, fontSize: 15 },
    subtitle: { name: '', color: '#666666', fontSize: 15 },
    width: size,
    height: size,
    ringWidth,
    startAngle: 0.5,
    background: '#FFFFFF',
    fontSize: 11,
    animation: true,
  };
}
