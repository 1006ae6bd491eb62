/*
 * Declares one bar with numeric bounds, plus a separately read caption.
 */
import { describeControl } from './control.description';

/**
 * Reader 0 fills the bar; reader 1 is only text.
 */
export const PROGRESS = describeControl({
  type: 'PROGRESS',
  lockable: false,
  rows: 'fixed',
  sends: 'nothing',
  parameters: {
    lower: { index: 0, role: 'lower bound', number: true },
    upper: { index: 1, role: 'upper bound', number: true },
  },
  readers: {
    value: { index: 0, role: 'value' },
    caption: { index: 1 },
  },
  writers: {},
  icons: {},
  component: 'HomeDeviceControlProgressDirective',
});
