/** 0, 1, ... count - 1: the rows of a control with one row per parameter entry. */
export function indexes(count: number): number[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => i);
}

/** Rows of a control whose parameter entries come in pairs: the count halved, rounded up. */
export function pairRows(count: number): number[] {
  return indexes(Math.ceil(count / 2));
}
