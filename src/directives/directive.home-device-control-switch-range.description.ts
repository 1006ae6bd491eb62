/*
 * Declares a switch and a slider on one device, each with its own reader and writer.
 */
import { describeControl } from './control.description';

/**
 * The toggle compares its reader strictly with true, hence the bool conversion. The label and the
 * row icon take 0, so bounds start at 1.
 */
export const SWITCH_RANGE = describeControl({
  type: 'SWITCH-RANGE',
  lockable: true,
  rows: 'fixed',
  sends: 'value',
  parameters: {
    text: { index: 0, role: 'label', shown: true },
    min: { index: 1, role: 'minimum', number: true },
    max: { index: 2, role: 'maximum', number: true },
    step: { index: 3, role: 'step', number: true },
  },
  readers: {
    on: { index: 0, role: 'value', conversion: 'bool' },
    value: { index: 1, role: 'value' },
  },
  writers: {
    on: { index: 0, boolean: true },
    value: { index: 1 },
  },
  icons: {
    icon: { index: 0 },
    start: { index: 1 },
    end: { index: 2 },
  },
  component: 'HomeDeviceControlSwitchRangeDirective',
});
