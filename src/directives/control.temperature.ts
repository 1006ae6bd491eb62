import { decimal } from './control.number';

export type TemperatureColour = 'hot' | 'warm' | 'cold';

/** The theme colour of a temperature: "hot" from 22, "warm" from 18, otherwise (a text too) "cold". */
export function colorTemperature(value: unknown): TemperatureColour {
  const degrees = decimal(value);
  if (degrees >= 22) return 'hot';
  if (degrees >= 18) return 'warm';
  return 'cold';
}

/** The thermostat's fixed step, of its slider and of its − and + buttons. */
export const THERMOSTAT_STEP = 0.5;

/**
 * The desired temperature one step down (-1) or up (+1) from `value`, on the step's grid and
 * within the slider's bounds; without a number yet, the bound the step goes towards.
 */
export function stepTemperature(value: number | undefined, direction: -1 | 1, min?: number, max?: number): number {
  let next =
    value === undefined
      ? ((direction > 0 ? min : max) ?? 0)
      : Math.round((value + direction * THERMOSTAT_STEP) / THERMOSTAT_STEP) * THERMOSTAT_STEP;
  if (min !== undefined && next < min) next = min;
  if (max !== undefined && next > max) next = max;
  return next;
}
