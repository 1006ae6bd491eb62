/*
 * Describes a bar whose slots are starting points: the template adds i, so button 2 takes text 0 +
 * 2.
 */
import { describeControl } from './control.description';

export const BUTTON_BAR = describeControl({
  type: 'BUTTON-BAR',
  lockable: false,
  rows: 'each',
  sends: 'nothing',
  parameters: {
    text: { index: 0, role: 'button text', shown: true },
  },
  readers: {},
  writers: 'per row',
  icons: {
    icon: { index: 0 },
  },
  component: 'HomeDeviceControlButtonBarDirective',
});
