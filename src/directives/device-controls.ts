import type { Type } from '@angular/core';
import { HomeDeviceType, type Conversion, type HomeDeviceTypes } from '../classes/class.home.device.type';
import { HomeDeviceControlPlaceholder } from './directive.home-device-control-placeholder';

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
  { name: 'BUTTON', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'BUTTON-BAR', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'COLOR-PICKER', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'COLOR-SELECTION', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'DROPDOWN-LIST', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'GROUP', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'LABEL', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'LABEL-BUTTON', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'LABEL-BUTTON-LIST', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'LABEL-LIST', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'LABEL-VALUE', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'LABEL-VALUE-LIST', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'PROGRESS', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'PROGRESS-TIMER', lockable: false, readerTypes: [], component: null },
  { name: 'PROGRESS-VALUE', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'PROGRESS-VALUE-LIST', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'RADIO-BUTTON-LIST', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'RANGE', lockable: true, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'SWITCH', lockable: true, readerTypes: ['bool'], component: HomeDeviceControlPlaceholder },
  { name: 'SWITCH-RANGE', lockable: true, readerTypes: ['bool'], component: HomeDeviceControlPlaceholder },
  { name: 'TEXTBOX', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'TEXTBOX-BUTTON', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'THERMOSTAT', lockable: true, readerTypes: [], component: HomeDeviceControlPlaceholder },
  { name: 'VALUE', lockable: false, readerTypes: [], component: HomeDeviceControlPlaceholder },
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
