/*
 * Describes the VALUE control: one reader and one icon, with no writers because it sends nothing.
 */
import { describeControl } from './control.description';

export const VALUE = describeControl({
  type: 'VALUE',
  lockable: false,
  rows: 'fixed',
  sends: 'nothing',
  parameters: {},
  readers: {
    value: { index: 0, role: 'value' },
  },
  writers: {},
  icons: {
    icon: { index: 0 },
  },
  component: 'HomeDeviceControlValueDirective',
});
