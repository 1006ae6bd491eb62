import { HomeDeviceType, type Conversion, type HomeDeviceTypes } from '../classes/class.home.device.type';

/** One device type of the catalogue: what start-up registers for it. */
export interface DeviceTypeRow {
  name: string;
  lockable: boolean;
  /** Parse types by reader index; indexes not named read as "text". */
  readerTypes: Conversion[];
}

/**
 * The catalogue of device types. It is kept apart from the controls (device-controls.ts) so
 * that start-up can register the types without loading the controls, which come with the
 * screens that show them.
 */
export const DEVICE_TYPES: readonly DeviceTypeRow[] = [
  { name: 'BUTTON', lockable: false, readerTypes: [] },
  { name: 'BUTTON-BAR', lockable: false, readerTypes: [] },
  { name: 'COLOR-PICKER', lockable: false, readerTypes: [] },
  { name: 'COLOR-SELECTION', lockable: false, readerTypes: [] },
  { name: 'DROPDOWN-LIST', lockable: false, readerTypes: [] },
  { name: 'GROUP', lockable: false, readerTypes: [] },
  { name: 'LABEL', lockable: false, readerTypes: [] },
  { name: 'LABEL-BUTTON', lockable: false, readerTypes: [] },
  { name: 'LABEL-BUTTON-LIST', lockable: false, readerTypes: [] },
  { name: 'LABEL-LIST', lockable: false, readerTypes: [] },
  { name: 'LABEL-VALUE', lockable: false, readerTypes: [] },
  { name: 'LABEL-VALUE-LIST', lockable: false, readerTypes: [] },
  { name: 'PROGRESS', lockable: false, readerTypes: [] },
  { name: 'PROGRESS-TIMER', lockable: false, readerTypes: [] },
  { name: 'PROGRESS-VALUE', lockable: false, readerTypes: [] },
  { name: 'PROGRESS-VALUE-LIST', lockable: false, readerTypes: [] },
  { name: 'RADIO-BUTTON-LIST', lockable: false, readerTypes: [] },
  { name: 'RANGE', lockable: true, readerTypes: [] },
  { name: 'SWITCH', lockable: true, readerTypes: ['bool'] },
  { name: 'SWITCH-RANGE', lockable: true, readerTypes: ['bool'] },
  { name: 'TEXTBOX', lockable: false, readerTypes: [] },
  { name: 'TEXTBOX-BUTTON', lockable: false, readerTypes: [] },
  { name: 'THERMOSTAT', lockable: true, readerTypes: [] },
  { name: 'VALUE', lockable: false, readerTypes: [] },
];

/** Registers every type of the catalogue, in table order; returns the registry. */
export function registerDeviceTypes(types: HomeDeviceTypes): HomeDeviceTypes {
  for (const row of DEVICE_TYPES) {
    const type = new HomeDeviceType(row.name);
    type.isLockable = row.lockable;
    type.readerType = [...row.readerTypes];
    types.register(type);
  }
  return types;
}
