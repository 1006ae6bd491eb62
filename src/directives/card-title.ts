import { InjectionToken } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';

/**
 * The card a control is shown on, as far as the control cares: whether a device's name stands
 * above it as the title. A control under its own title leaves out a row label that only says the
 * name again ("Ceiling light" over "Ceiling light"); a member of a group keeps its label.
 */
export interface CardTitle {
  titles(device: HomeDevice): boolean;
}

export const CARD_TITLE = new InjectionToken<CardTitle>('CardTitle');

/** Whether a row label only repeats a device's display name (blanks and letter case aside). */
export function repeatsName(text: string, device: HomeDevice): boolean {
  const name = (device.displayName ?? '').trim().toLowerCase();
  return name !== '' && text.trim().toLowerCase() === name;
}
