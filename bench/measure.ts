/** What the benchmarks measure with. */

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** How long `action` takes, in milliseconds. */
export function time(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}
