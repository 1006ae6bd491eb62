import type { HomeDevice } from '../classes/class.home.device';

/** A name as FHEM spells readings and commands: one word, parts joined by case or "-", "_", ".". */
const FHEM_NAME = /^[A-Za-z][A-Za-z0-9]*(?:[-_.][A-Za-z0-9]+)*$/;

/**
 * A reading's or command's name as a label: the known ones by their translation ("Reading.NAME"),
 * other names split into words ("batteryLevel" "Battery level", "window_2" "Window 2"), anything
 * that is no such name (a label with blanks, a number) unchanged.
 */
export function readableName(name: string, translate: (key: string) => string): string {
  const key = `Reading.${name}`;
  const known = translate(key);
  if (known !== key) return known;
  if (!FHEM_NAME.test(name) || !/[a-z]/.test(name)) return name;
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[-_.]+/g, ' ')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Whether a device's control was derived from what FHEM reports (it has a type, but no
 * `uiDeviceType` of its own): its labels are then names of readings and commands.
 */
export function isDerived(device: HomeDevice): boolean {
  return !!device.type && !device.attributes.some((a) => a.name === 'uiDeviceType' && a.value);
}
