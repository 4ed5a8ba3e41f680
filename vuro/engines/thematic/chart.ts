// The thematic engine's pure parts: the statistics of a measurement batch, the circle radii and the
// address of a station's bar chart drawn by the portal's chart script.

/** One row of a measurement batch: a station and the samples of one parameter taken there. */
export interface MeasurementRow {
  x?: unknown;
  y?: unknown;
  num?: unknown;
  min?: unknown;
  max?: unknown;
  average?: unknown;
  cod?: unknown;
  descr?: unknown;
  parametro?: unknown;
  icon?: unknown;
  /** The service's other columns, kept as it gives them. */
  [key: string]: unknown;
}

/** The statistics of the last batch: its rows and the extremes of `min`, `max`, `x` and `y`. */
export interface BatchStatistics {
  data: MeasurementRow[];
  min: number | null;
  max: number | null;
  minx: number | null;
  maxx: number | null;
  miny: number | null;
  maxy: number | null;
}

function num(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Each extreme starts at the first row's value; a later row replaces it when strictly beyond it. */
export function batchStatistics(rows: readonly MeasurementRow[]): BatchStatistics {
  const s: BatchStatistics = {
    data: [...rows],
    min: null,
    max: null,
    minx: null,
    maxx: null,
    miny: null,
    maxy: null,
  };
  const low = (cur: number | null, v: number | null) =>
    v === null ? cur : cur === null || v < cur ? v : cur;
  const high = (cur: number | null, v: number | null) =>
    v === null ? cur : cur === null || v > cur ? v : cur;
  for (const r of rows) {
    s.min = low(s.min, num(r.min));
    s.max = high(s.max, num(r.max));
    s.minx = low(s.minx, num(r.x));
    s.maxx = high(s.maxx, num(r.x));
    s.miny = low(s.miny, num(r.y));
    s.maxy = high(s.maxy, num(r.y));
  }
  return s;
}

/**
 * The radius of a circle: the square root of the value over the batch's largest maximum, times the
 * largest radius; 0 for a value or a maximum that is not positive (never NaN).
 */
export function circleRadius(value: unknown, batchMax: number | null, maxSize: unknown): number {
  const v = num(value);
  const size = num(maxSize) ?? 0;
  if (v === null || batchMax === null || !(v > 0) || !(batchMax > 0) || !(size > 0)) return 0;
  return Math.sqrt(v / batchMax) * size;
}

/** The colours of the chart's bars: the batch maximum, the station's maximum, average and minimum. */
export const CHART_COLOURS: readonly string[] = Object.freeze(['white', 'red', 'green', 'blue']);

/** The chart script's address, relative to the page. */
export const CHART_SCRIPT = 'engine/bar.php';

/** The address of a station's bar chart: the batch maximum and the row's maximum, average and minimum. */
export function chartUrl(batchMax: number | null, row: MeasurementRow): string {
  const data = JSON.stringify([['d', batchMax, row.max, row.average, row.min]]);
  return (
    `${CHART_SCRIPT}?data=${encodeURIComponent(data)}` +
    `&size=100&colors=${encodeURIComponent(JSON.stringify(CHART_COLOURS))}`
  );
}
