import type { Type } from '@angular/core';
import { HomeDeviceControlButtonDirective } from './directive.home-device-control-button';
import { HomeDeviceControlButtonBarDirective } from './directive.home-device-control-button-bar';
import { HomeDeviceControlColorPickerDirective } from './directive.home-device-control-color-picker';
import { HomeDeviceControlColorSelectionDirective } from './directive.home-device-control-color-selection';
import { HomeDeviceControlDropdownListDirective } from './directive.home-device-control-dropdown-list';
import { HomeDeviceControlGroupDirective } from './directive.home-device-control-group';
import { HomeDeviceControlLabelDirective } from './directive.home-device-control-label';
import { HomeDeviceControlLabelButtonDirective } from './directive.home-device-control-label-button';
import { HomeDeviceControlLabelButtonListDirective } from './directive.home-device-control-label-button-list';
import { HomeDeviceControlLabelListDirective } from './directive.home-device-control-label-list';
import { HomeDeviceControlLabelValueDirective } from './directive.home-device-control-label-value';
import { HomeDeviceControlLabelValueListDirective } from './directive.home-device-control-label-value-list';
import { HomeDeviceControlProgressDirective } from './directive.home-device-control-progress';
import { HomeDeviceControlProgressValueDirective } from './directive.home-device-control-progress-value';
import { HomeDeviceControlProgressValueListDirective } from './directive.home-device-control-progress-value-list';
import { HomeDeviceControlRadioButtonListDirective } from './directive.home-device-control-radio-button-list';
import { HomeDeviceControlRangeDirective } from './directive.home-device-control-range';
import { HomeDeviceControlSwitchDirective } from './directive.home-device-control-switch';
import { HomeDeviceControlSwitchRangeDirective } from './directive.home-device-control-switch-range';
import { HomeDeviceControlTextboxDirective } from './directive.home-device-control-textbox';
import { HomeDeviceControlTextboxButtonDirective } from './directive.home-device-control-textbox-button';
import { HomeDeviceControlThermostatDirective } from './directive.home-device-control-thermostat';
import { HomeDeviceControlValueDirective } from './directive.home-device-control-value';
import { DEVICE_TYPES, type DeviceTypeRow } from './device-types';

export { registerDeviceTypes } from './device-types';

/** One device type of the catalogue and the control that shows it (null: the type has no control). */
export interface DeviceControlRow extends DeviceTypeRow {
  component: Type<unknown> | null;
}

/** The control of each type name; a type missing here has none. */
const COMPONENTS: Readonly<Record<string, Type<unknown>>> = {
  BUTTON: HomeDeviceControlButtonDirective,
  'BUTTON-BAR': HomeDeviceControlButtonBarDirective,
  'COLOR-PICKER': HomeDeviceControlColorPickerDirective,
  'COLOR-SELECTION': HomeDeviceControlColorSelectionDirective,
  'DROPDOWN-LIST': HomeDeviceControlDropdownListDirective,
  GROUP: HomeDeviceControlGroupDirective,
  LABEL: HomeDeviceControlLabelDirective,
  'LABEL-BUTTON': HomeDeviceControlLabelButtonDirective,
  'LABEL-BUTTON-LIST': HomeDeviceControlLabelButtonListDirective,
  'LABEL-LIST': HomeDeviceControlLabelListDirective,
  'LABEL-VALUE': HomeDeviceControlLabelValueDirective,
  'LABEL-VALUE-LIST': HomeDeviceControlLabelValueListDirective,
  PROGRESS: HomeDeviceControlProgressDirective,
  'PROGRESS-VALUE': HomeDeviceControlProgressValueDirective,
  'PROGRESS-VALUE-LIST': HomeDeviceControlProgressValueListDirective,
  'RADIO-BUTTON-LIST': HomeDeviceControlRadioButtonListDirective,
  RANGE: HomeDeviceControlRangeDirective,
  SWITCH: HomeDeviceControlSwitchDirective,
  'SWITCH-RANGE': HomeDeviceControlSwitchRangeDirective,
  TEXTBOX: HomeDeviceControlTextboxDirective,
  'TEXTBOX-BUTTON': HomeDeviceControlTextboxButtonDirective,
  THERMOSTAT: HomeDeviceControlThermostatDirective,
  VALUE: HomeDeviceControlValueDirective,
};

/**
 * The catalogue of device types, one row each, with their controls. The card's control element
 * shows the row's component for a device whose type names it exactly.
 */
export const DEVICE_CONTROLS: readonly DeviceControlRow[] = DEVICE_TYPES.map((row) => ({
  ...row,
  component: COMPONENTS[row.name] ?? null,
}));

/** The row of a type name, compared exactly (a lower-case name has none). */
export function controlRow(type: string | undefined): DeviceControlRow | undefined {
  return DEVICE_CONTROLS.find((row) => row.name === type);
}
