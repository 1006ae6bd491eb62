/*
 * Describes the TEXTBOX control: one hint parameter, one text reader and one text writer, without
 * an icon.
 */
import { describeControl } from './control.description';

export const TEXTBOX = describeControl({
  type: 'TEXTBOX',
  lockable: false,
  rows: 'fixed',
  sends: 'value',
  parameters: {
    hint: { index: 0 },
  },
  readers: {
    text: { index: 0 },
  },
  writers: {
    text: { index: 0 },
  },
  icons: {},
  component: 'HomeDeviceControlTextboxDirective',
});
