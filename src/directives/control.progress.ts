import { decimal } from './control.number';

/**
 * The filling of a progress bar: the value measured against the span from `from` to `to`,
 * v / (b - a) x 100, to the nearest whole number (halves upward). Not limited to 0..100;
 * not finite when the span is zero or a text is not a number.
 */
export function percentage(value: unknown, from: unknown, to: unknown): number {
  return Math.round((decimal(value) / (decimal(to) - decimal(from))) * 100);
}

/** The width of the filled part in percent of the track: the percentage kept within the track. */
export function barWidth(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}
