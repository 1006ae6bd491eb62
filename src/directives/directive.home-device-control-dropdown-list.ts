/*
 * Renders a title and a popover select from the current device, with all positions taken from the
 * description's slot. The selected entry follows the cached reader, and a choice goes through the
 * inherited change with the reader and writer numbers together.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { DROPDOWN_LIST } from './directive.home-device-control-dropdown-list.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { splitOption, type ControlOption } from './control.options';

/**
 * DROPDOWN-LIST: parameter 0 as the label and a choice list on cached reader 0 whose options
 * are parameters 1 and following ("value,text"); choosing one writes 0 with its value.
 */
@Component({
  selector: 'home-device-control-dropdown-list',
  template: `
    @let d = current();
    @let title = shown(d, d.resolveParameter(slot.parameter.title));
    <ion-item lines="none">
      <ion-select
        interface="popover"
        [label]="rowLabel(d, title)"
        [value]="cached(d, slot.reader.value)"
        [attr.aria-label]="label(d, title)"
        (ionChange)="change(d, slot.reader.value, slot.writer.value, eventValue($event))"
      >
        @for (option of options(d); track $index) {
          <ion-select-option [value]="option.value">{{ shown(d, option.text) }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  styles: [CONTROL_STYLES],
  imports: [IonItem, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlDropdownListDirective extends HomeDeviceControlBase {
  /**
   * Protected, not private, because the template reads it.
   */
  protected readonly slot = DROPDOWN_LIST.slot;
  protected options(device: HomeDevice): ControlOption[] {
    // The slice drops by position, which equals the parameter number because the indexes start at
    // 0. With four parameters, 0 is the title and 1, 2 and 3 become options; with a title alone
    // the list is empty.
    return this.indexes(device.parameter.length)
      .slice(this.slot.parameter.options)
      .map((i) => splitOption(device.resolveParameter(i)));
  }
}
