import { decimal } from '../services/number';

export { decimal };

/** A slider value: the number the text holds, or none (the slider then starts at its minimum). */
export function sliderNumber(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = decimal(value);
  return Number.isFinite(number) ? number : undefined;
}
