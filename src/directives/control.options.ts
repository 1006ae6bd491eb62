import { splitEscaped } from '../services/service.global';

/** One choice of a choice list or radio group: the value it writes and the text it shows. */
export interface ControlOption {
  value: string;
  text: string;
}

/**
 * A parameter text "value,text" as a choice, split at commas that no backslash escapes
 * ("frost,Frost\, windows open" shows "Frost, windows open"). Without a comma the whole
 * text is the value and the shown text is empty.
 */
export function splitOption(parameter: string): ControlOption {
  const [value = '', text = ''] = splitEscaped(parameter, ',');
  return { value, text };
}
