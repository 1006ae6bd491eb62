import { decimal } from './control.number';

export type TemperatureColour = 'hot' | 'warm' | 'cold';

/** The theme colour of a temperature: "hot" from 22, "warm" from 18, otherwise (a text too) "cold". */
export function colorTemperature(value: unknown): TemperatureColour {
  const degrees = decimal(value);
  if (degrees >= 22) return 'hot';
  if (degrees >= 18) return 'warm';
  return 'cold';
}
