import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** BUTTON-BAR: one row of equal columns, button i with icon i and parameter i writes i. */
@Component({
  selector: 'home-device-control-button-bar',
  template: `
    @let d = deviceAt(revision());
    <ion-grid>
      <ion-row>
        @for (i of indexes(d.parameter.length); track i) {
          @let text = d.resolveParameter(i);
          <ion-col>
            <ion-button expand="block" [attr.aria-label]="label(d, text)" (click)="d.write(i, '', true)">
              @if (hasIcon(d, i)) {
                <home-device-icon slot="start" [icon]="d.resolveIcon(i)" />
              }
              {{ text }}
            </ion-button>
          </ion-col>
        }
      </ion-row>
    </ion-grid>
  `,
  styles: [
    CONTROL_STYLES,
    `ion-grid { --ion-grid-padding: 8px; --ion-grid-column-padding: 4px; }
     ion-button { margin: 0; --padding-start: 4px; --padding-end: 4px; min-height: 36px; white-space: normal; }`,
  ],
  imports: [IonGrid, IonRow, IonCol, IonButton, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlButtonBarDirective extends HomeDeviceControlBase {}
