/**
 * The controls' components, by the class names their descriptions give. Only the control table
 * (device-controls.ts) imports them, and it comes with the screens of devices, so start-up loads
 * none of them.
 */
export { HomeDeviceControlButtonDirective } from './directive.home-device-control-button';
export { HomeDeviceControlButtonBarDirective } from './directive.home-device-control-button-bar';
export { HomeDeviceControlColorPickerDirective } from './directive.home-device-control-color-picker';
export { HomeDeviceControlColorSelectionDirective } from './directive.home-device-control-color-selection';
export { HomeDeviceControlDropdownListDirective } from './directive.home-device-control-dropdown-list';
export { HomeDeviceControlGroupDirective } from './directive.home-device-control-group';
export { HomeDeviceControlLabelDirective } from './directive.home-device-control-label';
export { HomeDeviceControlLabelButtonDirective } from './directive.home-device-control-label-button';
export { HomeDeviceControlLabelButtonListDirective } from './directive.home-device-control-label-button-list';
export { HomeDeviceControlLabelListDirective } from './directive.home-device-control-label-list';
export { HomeDeviceControlLabelValueDirective } from './directive.home-device-control-label-value';
export { HomeDeviceControlLabelValueListDirective } from './directive.home-device-control-label-value-list';
export { HomeDeviceControlProgressDirective } from './directive.home-device-control-progress';
export { HomeDeviceControlProgressValueDirective } from './directive.home-device-control-progress-value';
export { HomeDeviceControlProgressValueListDirective } from './directive.home-device-control-progress-value-list';
export { HomeDeviceControlRadioButtonListDirective } from './directive.home-device-control-radio-button-list';
export { HomeDeviceControlRangeDirective } from './directive.home-device-control-range';
export { HomeDeviceControlSwitchDirective } from './directive.home-device-control-switch';
export { HomeDeviceControlSwitchRangeDirective } from './directive.home-device-control-switch-range';
export { HomeDeviceControlTextboxDirective } from './directive.home-device-control-textbox';
export { HomeDeviceControlTextboxButtonDirective } from './directive.home-device-control-textbox-button';
export { HomeDeviceControlThermostatDirective } from './directive.home-device-control-thermostat';
export { HomeDeviceControlValueDirective } from './directive.home-device-control-value';
