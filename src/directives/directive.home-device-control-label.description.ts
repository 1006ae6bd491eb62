/*
 * Declares a single text row without readers or writers.
 */
import { describeControl } from './control.description';

/**
 * Only parameter 0 and icon 0 are used.
 */
export const LABEL = describeControl({
  type: 'LABEL',
  lockable: false,
  rows: 'fixed',
  sends: 'nothing',
  parameters: {
    text: { index: 0, role: 'label', shown: true },
  },
  readers: {},
  writers: {},
  icons: {
    icon: { index: 0 },
  },
  component: 'HomeDeviceControlLabelDirective',
});
