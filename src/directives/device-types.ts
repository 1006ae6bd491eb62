import type { Conversion, DeviceTypeRow } from '../classes/class.home.device.type';
import { slotsInOrder, type ControlDescription } from './control.description';
import { CONTROL_DESCRIPTIONS } from './controls';

/** The registry's row of each description: reader conversions by index, up to the last one that is not "text". */
export function deviceTypeRows(descriptions: readonly ControlDescription[]): DeviceTypeRow[] {
  return descriptions.map((description) => {
    const readerTypes: Conversion[] = [];
    for (const slot of slotsInOrder(description.readers)) {
      if (!slot.conversion || slot.conversion === 'text') continue;
      while (readerTypes.length < slot.index) readerTypes.push('text');
      readerTypes[slot.index] = slot.conversion;
    }
    return { name: description.type, lockable: description.lockable, readerTypes };
  });
}

/**
 * The catalogue of device types, from the controls' descriptions. The descriptions load no
 * component, so start-up registers the types without loading the controls, which come with the
 * screens that show them.
 */
export const DEVICE_TYPES: readonly DeviceTypeRow[] = deviceTypeRows(CONTROL_DESCRIPTIONS);
