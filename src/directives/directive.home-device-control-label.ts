/*
 * Renders one row of text with an optional icon, reading no device state through readers. The icon
 * check has to come before the direct access to the icon entry, since that access reads a property
 * of the entry. A null or undefined icon value is passed on as empty text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { LABEL } from './directive.home-device-control-label.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** LABEL: icon 0 and parameter 0. The icon entry is passed as stored, never evaluated. */
@Component({
  selector: 'home-device-control-label',
  template: `
    @let d = current();
    <ion-item lines="none">
      @if (hasIcon(d, slot.icon.icon)) {
        <home-device-icon slot="start" class="control-icon" [icon]="d.icon[slot.icon.icon].value ?? ''" />
      }
      <ion-label>{{ d.resolveParameter(slot.parameter.text) }}</ion-label>
    </ion-item>
  `,
  styles: [CONTROL_STYLES],
  imports: [IonItem, IonLabel, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlLabelDirective extends HomeDeviceControlBase {
  /**
   * Gives the template parameter 0 and icon 0.
   */
  protected readonly slot = LABEL.slot;
}
