/*
 * Declares a control made up only of member names.
 */
import { describeControl } from './control.description';

/**
 * Member i is parameter 0 + i.
 */
export const GROUP = describeControl({
  type: 'GROUP',
  lockable: false,
  rows: 'each',
  sends: 'nothing',
  parameters: {
    member: { index: 0 },
  },
  readers: {},
  writers: {},
  icons: {},
  component: 'HomeDeviceControlGroupDirective',
});
