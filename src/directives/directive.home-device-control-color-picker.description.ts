/*
 * Describes a control that reads a hue from reader 0 and sends a colour through writer 0.
 */
import { describeControl } from './control.description';

export const COLOR_PICKER = describeControl({
  type: 'COLOR-PICKER',
  lockable: false,
  rows: 'fixed',
  sends: 'colour',
  parameters: {},
  readers: {
    hue: { index: 0, role: 'colour' },
  },
  writers: {
    colour: { index: 0 },
  },
  icons: {},
  component: 'HomeDeviceControlColorPickerDirective',
});
