import { describeControl } from './control.description';
import { PROGRESS_VALUE } from './directive.home-device-control-progress-value.description';

/** PROGRESS-VALUE-LIST: reads and shows as PROGRESS-VALUE does, under its own type name. */
export const PROGRESS_VALUE_LIST = describeControl({
  ...PROGRESS_VALUE,
  type: 'PROGRESS-VALUE-LIST',
  component: 'HomeDeviceControlProgressValueListDirective',
});
