/*
 * Lays out device cards in one of three arrangements, picked by the display style. Each
 * arrangement loops over the same devices and puts a home-device into its own wrapper: an item
 * group, a card, or a card in a grid column. Style '0' draws no container for an empty list, so no
 * bare background is left. The grid is 12 units wide, so column sizes 12, 6, 4 and 3 give one,
 * two, three and four cards in a row as the screen widens.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonRow } from '@ionic/angular/ion-row';
import { deviceKey, type HomeDevice } from '../classes/class.home.device';
import { HomeDeviceDirective } from './directive.home-device';

/**
 * The device cards of the home and room screens in a display style: "0" one list with a group
 * per device, "1" a card per device, "2" cards in equal-width grid columns; any other value none.
 */
@Component({
  selector: 'home-device-list',
  template: `
    @switch (displayStyle()) {
      @case ('0') {
        @if (devices().length > 0) {
          <!-- Not an ion-list: a list may hold list items only, and each device is a group. -->
          <div class="style-list">
            @for (device of devices(); track key(device)) {
              <ion-item-group><home-device [device]="device" /></ion-item-group>
            }
          </div>
        }
      }
      @case ('1') {
        @for (device of devices(); track key(device)) {
          <ion-card class="style-card"><home-device [device]="device" /></ion-card>
        }
      }
      @case ('2') {
        <ion-grid class="style-grid">
          <ion-row>
            @for (device of devices(); track key(device)) {
              <ion-col size="12" sizeSm="6" sizeLg="4" sizeXl="3">
                <ion-card><home-device [device]="device" /></ion-card>
              </ion-col>
            }
          </ion-row>
        </ion-grid>
      }
    }
  `,
  styles: `
    /*
     * One readable column in the list and card styles: on a desktop a full-width row would set
     * a switch some 900 px from its label. The grid's columns are narrow enough on their own.
     */
    :host {
      display: block;
      --device-column: 560px;
    }
    .style-list {
      max-width: var(--device-column);
      margin: 0 auto;
      background: var(--ion-item-background, var(--ion-background-color));
    }
    .style-list ion-item-group {
      padding-block: 4px 8px;
      border-bottom: 1px solid var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.13)));
    }
    .style-list ion-item-group:last-child {
      border-bottom: 0;
    }
    .style-card {
      max-width: var(--device-column);
      margin: 12px auto;
      padding-block: 4px 8px;
    }
    @media (max-width: 623px) {
      .style-card {
        margin-inline: 12px;
      }
    }
    .style-grid {
      padding: 6px;
    }
    .style-grid ion-col {
      padding: 0;
      display: flex;
    }
    .style-grid ion-card {
      margin: 6px;
      width: 100%;
      padding-block: 4px 8px;
    }
  `,
  imports: [IonItemGroup, IonCard, IonGrid, IonRow, IonCol, HomeDeviceDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceListDirective {
  /**
   * Shown in the order given; sorting and filtering are up to the caller.
   */
  readonly devices = input.required<readonly HomeDevice[]>();
  /**
   * The cases are strings and are matched strictly, so the number 1 would not select '1'. There is
   * no default case, which is why another value draws nothing.
   */
  readonly displayStyle = input.required<string>();
  protected readonly key = deviceKey;
}
