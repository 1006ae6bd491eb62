/*
 * Declares where the drop-down finds its title, options, state and writer.
 */
import { describeControl } from './control.description';

/**
 * Options start at 1 and run on, so four parameters give three.
 */
export const DROPDOWN_LIST = describeControl({
  type: 'DROPDOWN-LIST',
  lockable: false,
  rows: 'fixed',
  sends: 'value',
  parameters: {
    title: { index: 0, role: 'label', shown: true },
    options: { index: 1 },
  },
  readers: {
    value: { index: 0, role: 'value' },
  },
  writers: {
    value: { index: 0 },
  },
  icons: {},
  component: 'HomeDeviceControlDropdownListDirective',
});
