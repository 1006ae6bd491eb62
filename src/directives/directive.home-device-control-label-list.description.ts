/*
 * Declares read-only text rows, each with its own icon position.
 */
import { describeControl } from './control.description';

/**
 * Row 3 uses parameter 3 and icon 3.
 */
export const LABEL_LIST = describeControl({
  type: 'LABEL-LIST',
  lockable: false,
  rows: 'each',
  sends: 'nothing',
  parameters: {
    text: { index: 0, role: 'label', shown: true },
  },
  readers: {},
  writers: {},
  icons: {
    icon: { index: 0 },
  },
  component: 'HomeDeviceControlLabelListDirective',
});
