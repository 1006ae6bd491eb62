import type { Type } from '@angular/core';
import { HomeDeviceType, type Conversion, type HomeDeviceTypes } from '../classes/class.home.device.type';

/** One device type of the catalogue and the control that shows it (null: the type has no control). */
export interface DeviceControlRow {
  name: string;
  lockable: boolean;
  /** Parse types by reader index; indexes not named read as "text". */
  readerTypes: Conversion[];
  component: Type<unknown> | null;
}

/**
 * The catalogue of device types, one row each. Start-up registers the types from it, and the
 * card's control element shows the row's component for a device whose type names it exactly.
 */
export const DEVICE_CONTROLS: readonly DeviceControlRow[] = [
  { name: 'BUTTON', lockable: false, readerTypes: [], component: null },
  { name: 'BUTTON-BAR', lockable: false, readerTypes: [], component: null },
  { name: 'COLOR-PICKER', lockable: false, readerTypes: [], component: null },
  { name: 'COLOR-SELECTION', lockable: false, readerTypes: [], component: null },
  { name: 'DROPDOWN-LIST', lockable: false, readerTypes: [], component: null },
  { name: 'GROUP', lockable: false, readerTypes: [], component: null },
  { name: 'LABEL', lockable: false, readerTypes: [], component: null },
  { name: 'LABEL-BUTTON', lockable: false, readerTypes: [], component: null },
  { name: 'LABEL-BUTTON-LIST', lockable: false, readerTypes: [], component: null },
  { name: 'LABEL-LIST', lockable: false, readerTypes: [], component: null },
  { name: 'LABEL-VALUE', lockable: false, readerTypes: [], component: null },
  { name: 'LABEL-VALUE-LIST', lockable: false, readerTypes: [], component: null },
  { name: 'PROGRESS', lockable: false, readerTypes: [], component: null },
  { name: 'PROGRESS-TIMER', lockable: false, readerTypes: [], component: null },
  { name: 'PROGRESS-VALUE', lockable: false, readerTypes: [], component: null },
  { name: 'PROGRESS-VALUE-LIST', lockable: false, readerTypes: [], component: null },
  { name: 'RADIO-BUTTON-LIST', lockable: false, readerTypes: [], component: null },
  { name: 'RANGE', lockable: true, readerTypes: [], component: null },
  { name: 'SWITCH', lockable: true, readerTypes: ['bool'], component: null },
  { name: 'SWITCH-RANGE', lockable: true, readerTypes: ['bool'], component: null },
  { name: 'TEXTBOX', lockable: false, readerTypes: [], component: null },
  { name: 'TEXTBOX-BUTTON', lockable: false, readerTypes: [], component: null },
  { name: 'THERMOSTAT', lockable: true, readerTypes: [], component: null },
  { name: 'VALUE', lockable: false, readerTypes: [], component: null },
];

/** The row of a type name, compared exactly (a lower-case name has none). */
export function controlRow(type: string | undefined): DeviceControlRow | undefined {
  return DEVICE_CONTROLS.find((row) => row.name === type);
}

/** Registers every type of the catalogue, in table order; returns the registry. */
export function registerDeviceTypes(types: HomeDeviceTypes): HomeDeviceTypes {
  for (const row of DEVICE_CONTROLS) {
    const type = new HomeDeviceType(row.name);
    type.isLockable = row.lockable;
    type.readerType = [...row.readerTypes];
    types.register(type);
  }
  return types;
}
