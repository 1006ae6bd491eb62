import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { LABEL_BUTTON_LIST } from './directive.home-device-control-label-button-list.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/**
 * LABEL-BUTTON-LIST: parameters come in pairs of label and button text, while icons and
 * writers count rows: row k shows parameter 2k and a button with icon k and parameter 2k+1
 * that writes k.
 */
@Component({
  selector: 'home-device-control-label-button-list',
  template: `
    @let d = current();
    @for (k of pairRows(d.parameter.length); track k) {
      @let caption = d.resolveParameter(2 * k + slot.parameter.caption);
      @let text = d.resolveParameter(2 * k + slot.parameter.text);
      <ion-item lines="none">
        <ion-label>{{ caption }}</ion-label>
        <ion-button slot="end" [attr.aria-label]="label(d, caption, text)" (click)="d.write(k, '', true)">
          @if (hasIcon(d, slot.icon.icon + k)) {
            <home-device-icon slot="start" [icon]="d.resolveIcon(slot.icon.icon + k)" />
          }
          {{ text }}
        </ion-button>
      </ion-item>
    }
  `,
  styles: [CONTROL_STYLES],
  imports: [IonItem, IonLabel, IonButton, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlLabelButtonListDirective extends HomeDeviceControlBase {
  protected readonly slot = LABEL_BUTTON_LIST.slot;
}
