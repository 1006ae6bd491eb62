const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/**
 * A server text read as a decimal number: "21.5", "-3", " 7 ". The empty text (or only blanks)
 * counts as zero; anything else ("on", "20 °C", "0x10") is not a number (NaN).
 */
export function decimal(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return typeof value === 'string' ? 0 : Number.NaN;
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** A slider value: the number the text holds, or none (the slider then starts at its minimum). */
export function sliderNumber(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = decimal(value);
  return Number.isFinite(number) ? number : undefined;
}
