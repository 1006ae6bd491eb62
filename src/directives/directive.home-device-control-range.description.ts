/*
 * Declares a lockable slider with its bounds, step and end icons.
 */
import { describeControl } from './control.description';

/**
 * The directive counts its buttons from step + 1, so moving step moves the first button too.
 */
export const RANGE = describeControl({
  type: 'RANGE',
  lockable: true,
  rows: 'fixed',
  sends: 'value',
  parameters: {
    min: { index: 0, role: 'minimum', number: true },
    max: { index: 1, role: 'maximum', number: true },
    step: { index: 2, role: 'step', number: true },
  },
  readers: {
    value: { index: 0, role: 'value' },
  },
  writers: {
    value: { index: 0 },
  },
  icons: {
    start: { index: 0 },
    end: { index: 1 },
  },
  component: 'HomeDeviceControlRangeDirective',
});
