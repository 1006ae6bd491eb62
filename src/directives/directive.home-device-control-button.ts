import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** BUTTON: one button across the row, icon 0 and parameter 0; a tap writes 0 with the empty text. */
@Component({
  selector: 'home-device-control-button',
  template: `
    @let d = deviceAt(revision());
    @let text = d.resolveParameter(0);
    <div class="ion-padding-horizontal ion-padding-vertical-small">
      <ion-button expand="block" [attr.aria-label]="label(d, text)" (click)="d.write(0, '', true)">
        @if (hasIcon(d, 0)) {
          <home-device-icon slot="start" [icon]="d.resolveIcon(0)" />
        }
        {{ text }}
      </ion-button>
    </div>
  `,
  styles: [CONTROL_STYLES, '.ion-padding-vertical-small { padding-top: 4px; padding-bottom: 4px; }'],
  imports: [IonButton, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlButtonDirective extends HomeDeviceControlBase {}
