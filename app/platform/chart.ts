/** Chart drawer: line chart, progress ring and radar chart on a canvas. */
export interface ChartApi {
  /** Loads the drawer on first use (it is a separate chunk). */
  load(): Promise<unknown>;
}

export function browserChart(): ChartApi {
  return { load: () => Promise.resolve(null) };
}

export const memoryChart = browserChart;
