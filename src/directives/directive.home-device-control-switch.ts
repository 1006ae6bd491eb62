import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** SWITCH: icon 0, parameter 0 and a toggle on cached reader 0; flipping it writes 0 with the state. */
@Component({
  selector: 'home-device-control-switch',
  template: `
    @let d = current();
    @let text = d.resolveParameter(0);
    <ion-item lines="none">
      @if (hasIcon(d, 0)) {
        <home-device-icon slot="start" class="control-icon" [icon]="d.resolveIcon(0)" />
      }
      <ion-toggle
        justify="space-between"
        [checked]="cached(d, 0) === true"
        [disabled]="d.isLocked()"
        [attr.aria-label]="label(d, text)"
        (ionChange)="change(d, 0, 0, eventValue($event) === true)"
        >{{ text }}</ion-toggle
      >
    </ion-item>
  `,
  styles: [CONTROL_STYLES],
  imports: [IonItem, IonToggle, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlSwitchDirective extends HomeDeviceControlBase {}
