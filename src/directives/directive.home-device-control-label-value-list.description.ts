/*
 * Declares read-only rows that pair a label with a reader.
 */
import { describeControl } from './control.description';

/**
 * Row 2 uses parameter, reader and icon 2.
 */
export const LABEL_VALUE_LIST = describeControl({
  type: 'LABEL-VALUE-LIST',
  lockable: false,
  rows: 'each',
  sends: 'nothing',
  parameters: {
    text: { index: 0, role: 'label', shown: true },
  },
  readers: {
    value: { index: 0 },
  },
  writers: {},
  icons: {
    icon: { index: 0 },
  },
  component: 'HomeDeviceControlLabelValueListDirective',
});
