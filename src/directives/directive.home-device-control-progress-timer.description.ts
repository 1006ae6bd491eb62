import { describeControl } from './control.description';

/** PROGRESS-TIMER: a type that registers and locks like the others but has no control to show. */
export const PROGRESS_TIMER = describeControl({
  type: 'PROGRESS-TIMER',
  lockable: false,
  rows: 'fixed',
  sends: 'nothing',
  parameters: {},
  readers: {},
  writers: {},
  icons: {},
  component: null,
});
