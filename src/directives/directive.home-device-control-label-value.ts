/*
 * Renders one row that shows a device's resolved reader beside its label. The label passes through
 * rowLabel first, while the value is printed as resolveReader returns it, not taken from the
 * cached reader as the input controls do. The icon element is created only when its check passes,
 * so a row without one starts with the label.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { LABEL_VALUE } from './directive.home-device-control-label-value.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** LABEL-VALUE: icon 0, parameter 0 as the label and resolved reader 0 at the end of the row. */
@Component({
  selector: 'home-device-control-label-value',
  template: `
    @let d = current();
    <ion-item lines="none">
      @if (hasIcon(d, slot.icon.icon)) {
        <home-device-icon slot="start" class="control-icon" [icon]="d.resolveIcon(slot.icon.icon)" />
      }
      <ion-label>{{ rowLabel(d, d.resolveParameter(slot.parameter.text)) }}</ion-label>
      <ion-text slot="end" color="medium" class="control-value">{{ d.resolveReader(slot.reader.value) }}</ion-text>
    </ion-item>
  `,
  styles: [CONTROL_STYLES],
  imports: [IonItem, IonLabel, IonText, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlLabelValueDirective extends HomeDeviceControlBase {
  /**
   * Text, value and icon are each entry 0 of their own list.
   */
  protected readonly slot = LABEL_VALUE.slot;
}
