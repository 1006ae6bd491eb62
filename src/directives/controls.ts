import type { DescribedControl } from './control.description';
import { BUTTON } from './directive.home-device-control-button.description';
import { BUTTON_BAR } from './directive.home-device-control-button-bar.description';
import { COLOR_PICKER } from './directive.home-device-control-color-picker.description';
import { COLOR_SELECTION } from './directive.home-device-control-color-selection.description';
import { DROPDOWN_LIST } from './directive.home-device-control-dropdown-list.description';
import { GROUP } from './directive.home-device-control-group.description';
import { LABEL } from './directive.home-device-control-label.description';
import { LABEL_BUTTON } from './directive.home-device-control-label-button.description';
import { LABEL_BUTTON_LIST } from './directive.home-device-control-label-button-list.description';
import { LABEL_LIST } from './directive.home-device-control-label-list.description';
import { LABEL_VALUE } from './directive.home-device-control-label-value.description';
import { LABEL_VALUE_LIST } from './directive.home-device-control-label-value-list.description';
import { PROGRESS } from './directive.home-device-control-progress.description';
import { PROGRESS_TIMER } from './directive.home-device-control-progress-timer.description';
import { PROGRESS_VALUE } from './directive.home-device-control-progress-value.description';
import { PROGRESS_VALUE_LIST } from './directive.home-device-control-progress-value-list.description';
import { RADIO_BUTTON_LIST } from './directive.home-device-control-radio-button-list.description';
import { RANGE } from './directive.home-device-control-range.description';
import { SWITCH } from './directive.home-device-control-switch.description';
import { SWITCH_RANGE } from './directive.home-device-control-switch-range.description';
import { TEXTBOX } from './directive.home-device-control-textbox.description';
import { TEXTBOX_BUTTON } from './directive.home-device-control-textbox-button.description';
import { THERMOSTAT } from './directive.home-device-control-thermostat.description';
import { VALUE } from './directive.home-device-control-value.description';

/**
 * Every control's description, in the order the types register (the settings screen lists the
 * lockable ones so). A new control is a component, its description beside it, and its line here.
 */
export const CONTROL_DESCRIPTIONS: readonly DescribedControl[] = [
  BUTTON,
  BUTTON_BAR,
  COLOR_PICKER,
  COLOR_SELECTION,
  DROPDOWN_LIST,
  GROUP,
  LABEL,
  LABEL_BUTTON,
  LABEL_BUTTON_LIST,
  LABEL_LIST,
  LABEL_VALUE,
  LABEL_VALUE_LIST,
  PROGRESS,
  PROGRESS_TIMER,
  PROGRESS_VALUE,
  PROGRESS_VALUE_LIST,
  RADIO_BUTTON_LIST,
  RANGE,
  SWITCH,
  SWITCH_RANGE,
  TEXTBOX,
  TEXTBOX_BUTTON,
  THERMOSTAT,
  VALUE,
];
