/*
 * Describes the TEXTBOX-BUTTON control: the placeholder is parameter 0 and the button text
 * parameter 1, while text is both read and written at position 0.
 */
import { describeControl } from './control.description';

export const TEXTBOX_BUTTON = describeControl({
  type: 'TEXTBOX-BUTTON',
  lockable: false,
  rows: 'fixed',
  sends: 'value',
  parameters: {
    hint: { index: 0, role: 'placeholder', shown: true },
    text: { index: 1, role: 'button text', shown: true },
  },
  readers: {
    text: { index: 0 },
  },
  writers: {
    text: { index: 0 },
  },
  icons: {
    icon: { index: 0 },
  },
  component: 'HomeDeviceControlTextboxButtonDirective',
});
