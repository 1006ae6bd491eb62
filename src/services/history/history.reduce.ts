import type { Series } from './history.parse';

/**
 * What a chart draws and says of a period: more points than pixel columns are reduced to the
 * first, lowest, highest and last point of each column (in time order), so a line through them
 * looks like the line through all points, peaks included; and the minimum, maximum, mean and last
 * value with their times.
 */

/** The index of the first point at or after `time` (binary search over the sorted times). */
export function lowerBound(times: Float64Array, length: number, time: number): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (times[mid] < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface Reduced {
  length: number;
  times: Float64Array;
  values: Float64Array;
}

/**
 * The points of [from, to] reduced to at most four per pixel column, plus the point just before
 * and just after the period, so the line runs to the edges. Fewer points than 4 × columns are
 * taken as they are.
 */
export function reduceSeries(series: Series, from: number, to: number, columns: number): Reduced {
  const { times, values } = series;
  const start = Math.max(0, lowerBound(times, series.length, from) - 1);
  const stop = Math.min(series.length, lowerBound(times, series.length, to + 1) + 1);
  const count = stop - start;
  const width = Math.max(1, Math.floor(columns));
  if (count <= width * 4) {
    return { length: count, times: times.subarray(start, stop), values: values.subarray(start, stop) };
  }
  const outTimes = new Float64Array(width * 4 + 2);
  const outValues = new Float64Array(width * 4 + 2);
  let n = 0;
  const put = (k: number) => {
    if (n > 0 && outTimes[n - 1] === times[k] && outValues[n - 1] === values[k]) return;
    outTimes[n] = times[k];
    outValues[n] = values[k];
    n++;
  };
  const span = to - from || 1;
  const scale = width / span;
  let k = start;
  // The point before the period is drawn as it is.
  if (times[k] < from) put(k++);
  while (k < stop && times[k] <= to) {
    const column = Math.floor((times[k] - from) * scale);
    const first = k;
    let low = k;
    let high = k;
    let last = k;
    for (k++; k < stop && times[k] <= to && Math.floor((times[k] - from) * scale) === column; k++) {
      const v = values[k];
      if (v < values[low]) low = k;
      if (v > values[high]) high = k;
      last = k;
    }
    put(first);
    if (low < high) {
      put(low);
      put(high);
    } else {
      put(high);
      put(low);
    }
    put(last);
  }
  if (k < stop) put(k);
  return { length: n, times: outTimes.subarray(0, n), values: outValues.subarray(0, n) };
}

export interface SeriesStats {
  count: number;
  min: number;
  minTime: number;
  max: number;
  maxTime: number;
  mean: number;
  last: number;
  lastTime: number;
}

/** Minimum, maximum, mean (of the values, as FHEM's own avg) and last value of the points in [from, to]; null without points. */
export function seriesStats(series: Series, from: number, to: number): SeriesStats | null {
  const { times, values } = series;
  const start = lowerBound(times, series.length, from);
  const stop = lowerBound(times, series.length, to + 1);
  let count = 0;
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  let minTime = NaN;
  let maxTime = NaN;
  let last = NaN;
  let lastTime = NaN;
  for (let k = start; k < stop; k++) {
    const v = values[k];
    if (Number.isNaN(v)) continue;
    count++;
    sum += v;
    if (v < min) {
      min = v;
      minTime = times[k];
    }
    if (v > max) {
      max = v;
      maxTime = times[k];
    }
    last = v;
    lastTime = times[k];
  }
  if (!count) return null;
  return { count, min, minTime, max, maxTime, mean: sum / count, last, lastTime };
}

/** A text reading's periods: from each change to the next, with the value held. */
export interface StatePeriod {
  from: number;
  to: number;
  value: string;
}

/** The periods of a text series within [from, to], each cut to the period; the last runs to `to`. */
export function statePeriods(series: Series, from: number, to: number): StatePeriod[] {
  const texts = series.texts ?? [];
  const periods: StatePeriod[] = [];
  const start = Math.max(0, lowerBound(series.times, series.length, from) - 1);
  const stop = lowerBound(series.times, series.length, to + 1);
  for (let k = start; k < stop; k++) {
    const begin = Math.max(from, series.times[k]);
    const end = Math.min(to, k + 1 < series.length ? series.times[k + 1] : to);
    if (end <= begin && k + 1 < stop) continue;
    const value = texts[k] ?? '';
    const previous = periods[periods.length - 1];
    if (previous && previous.value === value) previous.to = end;
    else periods.push({ from: begin, to: end, value });
  }
  return periods;
}

/** Whether a text value counts as "on" in a state band. */
export function isOnValue(value: string): boolean {
  const v = value.trim().toLowerCase();
  if (v === '' || v === 'off' || v === '0' || v === 'closed' || v === 'false' || v === 'absent' || v === 'no')
    return false;
  return (
    v === 'on' ||
    v.startsWith('on') ||
    v === '1' ||
    v === 'open' ||
    v === 'true' ||
    v === 'present' ||
    v === 'yes' ||
    v === 'motion' ||
    /^dim\d/.test(v)
  );
}
