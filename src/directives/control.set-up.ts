import type { HomeDevice } from '../classes/class.home.device';
import { CONTROL_DESCRIPTIONS } from './controls';

/**
 * Whether a device's attributes give its card nothing to read or use: a type without a control
 * (empty, unknown, lower case, "PROGRESS-TIMER"), a control of rows with no parameter entry to make
 * a row, or a BUTTON with neither text nor icon. Such a card says so instead of showing a bare title.
 */
export function showsNothing(device: HomeDevice): boolean {
  const description = CONTROL_DESCRIPTIONS.find((d) => d.type === device.type);
  if (!description || description.component === null) return true;
  if (description.rows !== 'fixed') return device.parameter.length === 0;
  if (description.type === 'BUTTON') return device.resolveParameter(0) === '' && device.icon.length === 0;
  return false;
}
