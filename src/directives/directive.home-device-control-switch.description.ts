/*
 * Describes the SWITCH control as data: the positions of its label, reader, writer and icon, which
 * the component then addresses by name.
 */
import { describeControl } from './control.description';

export const SWITCH = describeControl({
  type: 'SWITCH',
  lockable: true,
  rows: 'fixed',
  sends: 'value',
  parameters: {
    text: { index: 0, role: 'label', shown: true },
  },
  readers: {
    on: { index: 0, role: 'value', conversion: 'bool' },
  },
  writers: {
    on: { index: 0, boolean: true },
  },
  icons: {
    icon: { index: 0 },
  },
  component: 'HomeDeviceControlSwitchDirective',
});
