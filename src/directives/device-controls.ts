import type { Type } from '@angular/core';
import * as components from './control-components';
import { controlTable } from './control-table';
import { CONTROL_DESCRIPTIONS } from './controls';
import type { DeviceTypeRow } from '../classes/class.home.device.type';

/** One device type of the catalogue and the control that shows it (null: the type has no control). */
export interface DeviceControlRow extends DeviceTypeRow {
  component: Type<unknown> | null;
}

const COMPONENTS: Readonly<Record<string, Type<unknown>>> = components;

/**
 * The catalogue of device types, one row each, with their controls. The card's control element
 * shows the row's component for a device whose type names it exactly.
 */
export const DEVICE_CONTROLS: readonly DeviceControlRow[] = controlTable(CONTROL_DESCRIPTIONS).map((row) => ({
  name: row.name,
  lockable: row.lockable,
  readerTypes: row.readerTypes,
  component: row.component === null ? null : (COMPONENTS[row.component] ?? null),
}));

/** The row of a type name, compared exactly (a lower-case name has none). */
export function controlRow(type: string | undefined): DeviceControlRow | undefined {
  return DEVICE_CONTROLS.find((row) => row.name === type);
}
