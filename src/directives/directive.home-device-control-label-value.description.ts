/*
 * Declares a single read-only row of label, value and optional icon.
 */
import { describeControl } from './control.description';

/**
 * One reader and no writer, so nothing is sent.
 */
export const LABEL_VALUE = describeControl({
  type: 'LABEL-VALUE',
  lockable: false,
  rows: 'fixed',
  sends: 'nothing',
  parameters: {
    text: { index: 0, role: 'label', shown: true },
  },
  readers: {
    value: { index: 0, role: 'value' },
  },
  writers: {},
  icons: {
    icon: { index: 0 },
  },
  component: 'HomeDeviceControlLabelValueDirective',
});
