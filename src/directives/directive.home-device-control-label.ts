import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** LABEL: icon 0 and parameter 0. The icon entry is passed as stored, never evaluated. */
@Component({
  selector: 'home-device-control-label',
  template: `
    @let d = current();
    <ion-item lines="none">
      @if (hasIcon(d, 0)) {
        <home-device-icon slot="start" class="control-icon" [icon]="d.icon[0].value ?? ''" />
      }
      <ion-label>{{ d.resolveParameter(0) }}</ion-label>
    </ion-item>
  `,
  styles: [CONTROL_STYLES],
  imports: [IonItem, IonLabel, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlLabelDirective extends HomeDeviceControlBase {}
