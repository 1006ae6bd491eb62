/*
 * Declares captioned bars whose rows overlap in the entries they use.
 */
import { describeControl } from './control.description';

/**
 * Row 1 has bounds 1 and 2, value 1 and caption 2.
 */
export const PROGRESS_VALUE = describeControl({
  type: 'PROGRESS-VALUE',
  lockable: false,
  rows: 'bars',
  sends: 'nothing',
  parameters: {
    lower: { index: 0, role: 'lower bound', number: true },
    upper: { index: 1, role: 'upper bound', number: true },
  },
  readers: {
    value: { index: 0 },
    caption: { index: 1 },
  },
  writers: {},
  icons: {},
  component: 'HomeDeviceControlProgressValueDirective',
});
