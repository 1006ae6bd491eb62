import { controlElement, type ControlDescription } from './control.description';
import type { DeviceTypeRow } from '../classes/class.home.device.type';
import { deviceTypeRows } from './device-types';

/** One device type of the catalogue and the control that shows it (null: the type has no control). */
export interface ControlTableRow extends DeviceTypeRow {
  /** The control's element name, the component's selector. */
  element: string | null;
  /** The component's class name in control-components.ts. */
  component: string | null;
}

/** The control table of the descriptions: a row per type, with its element and component. */
export function controlTable(descriptions: readonly ControlDescription[]): ControlTableRow[] {
  const types = deviceTypeRows(descriptions);
  return descriptions.map((description, i) => ({
    ...types[i],
    element: controlElement(description),
    component: description.component,
  }));
}
