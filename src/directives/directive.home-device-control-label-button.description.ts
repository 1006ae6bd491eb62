/*
 * Declares a single captioned button with one writer and no reader.
 */
import { describeControl } from './control.description';

/**
 * Caption and icon both use 0, but in separate lists.
 */
export const LABEL_BUTTON = describeControl({
  type: 'LABEL-BUTTON',
  lockable: false,
  rows: 'fixed',
  sends: 'nothing',
  parameters: {
    caption: { index: 0, role: 'label', shown: true },
    text: { index: 1, role: 'button text', shown: true },
  },
  readers: {},
  writers: {
    press: { index: 0 },
  },
  icons: {
    icon: { index: 0 },
  },
  component: 'HomeDeviceControlLabelButtonDirective',
});
