/*
 * Declares a row layout in which two parameters share one icon and one writer.
 */
import { describeControl } from './control.description';

/**
 * Row 2 takes parameters 4 and 5, icon 2.
 */
export const LABEL_BUTTON_LIST = describeControl({
  type: 'LABEL-BUTTON-LIST',
  lockable: false,
  rows: 'pairs',
  sends: 'nothing',
  parameters: {
    caption: { index: 0, role: 'label', shown: true },
    text: { index: 1, role: 'button text', shown: true },
  },
  readers: {},
  writers: 'per row',
  icons: {
    icon: { index: 0 },
  },
  component: 'HomeDeviceControlLabelButtonListDirective',
});
