/*
 * Describes a control whose reader 0 holds a colour text, not a hue, and whose writer 0 sends.
 */
import { describeControl } from './control.description';

export const COLOR_SELECTION = describeControl({
  type: 'COLOR-SELECTION',
  lockable: false,
  rows: 'fixed',
  sends: 'colour',
  parameters: {},
  readers: {
    colour: { index: 0, role: 'colour' },
  },
  writers: {
    colour: { index: 0 },
  },
  icons: {},
  component: 'HomeDeviceControlColorSelectionDirective',
});
