/*
 * Renders the device's parameters as radio buttons and sends the selected value back. The group's
 * value comes from the cached reader, and the button with the matching value is the selected one;
 * without a match none is. A selection goes through the inherited change, which gets both the
 * reader and the writer number. No parameter serves as a title, so the group's accessible label is
 * built from the device alone.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { RADIO_BUTTON_LIST } from './directive.home-device-control-radio-button-list.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { splitOption } from './control.options';

/**
 * RADIO-BUTTON-LIST: one radio button per parameter entry ("value,text") in a group on cached
 * reader 0; selecting one writes 0 with its value.
 */
@Component({
  selector: 'home-device-control-radio-button-list',
  template: `
    @let d = current();
    <ion-item lines="none">
      <ion-radio-group
        [value]="cached(d, slot.reader.value)"
        [attr.aria-label]="label(d)"
        (ionChange)="change(d, slot.reader.value, slot.writer.value, eventValue($event))"
      >
        @for (i of indexes(d.parameter.length); track i) {
          @let option = splitOption(d.resolveParameter(slot.parameter.option + i));
          <ion-radio justify="space-between" [value]="option.value">{{ option.text }}</ion-radio>
        }
      </ion-radio-group>
    </ion-item>
  `,
  styles: [
    CONTROL_STYLES,
    `
      ion-radio-group {
        width: 100%;
      }
      ion-radio {
        width: 100%;
        min-height: 48px;
      }
    `,
  ],
  imports: [IonItem, IonRadioGroup, IonRadio],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlRadioButtonListDirective extends HomeDeviceControlBase {
  /**
   * Option i is parameter 0 + i, while reader and writer stay at 0.
   */
  protected readonly slot = RADIO_BUTTON_LIST.slot;
  /**
   * Exposes the imported function to the template, which splits each entry as it renders the row.
   */
  protected readonly splitOption = splitOption;
}
