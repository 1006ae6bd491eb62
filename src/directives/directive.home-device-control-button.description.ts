/*
 * Describes a control with one text, one icon and one writer, each at index 0 of its own list.
 */
import { describeControl } from './control.description';

export const BUTTON = describeControl({
  type: 'BUTTON',
  lockable: false,
  rows: 'fixed',
  sends: 'nothing',
  parameters: {
    text: { index: 0, role: 'button text', shown: true },
  },
  readers: {},
  writers: {
    press: { index: 0 },
  },
  icons: {
    icon: { index: 0 },
  },
  component: 'HomeDeviceControlButtonDirective',
});
