/*
 * Declares a choice list in which every parameter is an option.
 */
import { describeControl } from './control.description';

/**
 * There is no title, so options start at 0.
 */
export const RADIO_BUTTON_LIST = describeControl({
  type: 'RADIO-BUTTON-LIST',
  lockable: false,
  rows: 'each',
  sends: 'value',
  parameters: {
    option: { index: 0, role: 'label', shown: true },
  },
  readers: {
    value: { index: 0, role: 'value' },
  },
  writers: {
    value: { index: 0 },
  },
  icons: {},
  component: 'HomeDeviceControlRadioButtonListDirective',
});
