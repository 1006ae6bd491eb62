const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The number a server text holds: a decimal with an optional sign, fraction and exponent, blanks
 * around it allowed ("21.5", " -3 ", "1e3"); a number stays as it is. Anything else is NaN
 * ("on", "20 °C", "0x10"), and so is the empty text: a show mask or an order without one has no
 * number. The controls count the empty text as zero (`decimal`).
 */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && DECIMAL.test(value) ? Number(value) : Number.NaN;
}

/** A number as the controls read a server text: `parseDecimal`, except that the empty text (or only blanks) is zero. */
export function decimal(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return 0;
  return parseDecimal(value);
}
