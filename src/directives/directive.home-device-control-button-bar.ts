import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { BUTTON_BAR } from './directive.home-device-control-button-bar.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** BUTTON-BAR: one row of equal columns, button i with icon i and parameter i writes i. */
@Component({
  selector: 'home-device-control-button-bar',
  template: `
    @let d = current();
    <ion-item lines="none">
      <ion-grid>
        <ion-row>
          @for (i of indexes(d.parameter.length); track i) {
            @let text = d.resolveParameter(slot.parameter.text + i);
            <ion-col>
              <ion-button expand="block" [attr.aria-label]="label(d, text)" (click)="d.write(i, '', true)">
                @if (hasIcon(d, slot.icon.icon + i)) {
                  <home-device-icon slot="start" [icon]="d.resolveIcon(slot.icon.icon + i)" />
                }
                {{ text }}
              </ion-button>
            </ion-col>
          }
        </ion-row>
      </ion-grid>
    </ion-item>
  `,
  styles: [
    CONTROL_STYLES,
    `
      ion-item {
        --padding-start: 12px;
        --inner-padding-end: 12px;
      }
      ion-grid {
        width: 100%;
        --ion-grid-padding: 0;
        --ion-grid-column-padding: 4px;
      }
      ion-button {
        margin: 0;
        --padding-start: 4px;
        --padding-end: 4px;
        min-height: 36px;
        white-space: normal;
      }
    `,
  ],
  imports: [IonItem, IonGrid, IonRow, IonCol, IonButton, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlButtonBarDirective extends HomeDeviceControlBase {
  protected readonly slot = BUTTON_BAR.slot;
}
