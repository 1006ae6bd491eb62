/*
 * Renders plain text rows from the device's parameters and writes nothing. The parameter count
 * alone sets the number of rows: with three parameters and five icons, icons 3 and 4 stay unused.
 * A row whose icon check fails still shows its text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { LABEL_LIST } from './directive.home-device-control-label-list.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** LABEL-LIST: one row per parameter entry, icon i and parameter i. */
@Component({
  selector: 'home-device-control-label-list',
  template: `
    @let d = current();
    @for (i of indexes(d.parameter.length); track i) {
      <ion-item lines="none">
        @if (hasIcon(d, slot.icon.icon + i)) {
          <home-device-icon slot="start" class="control-icon" [icon]="d.resolveIcon(slot.icon.icon + i)" />
        }
        <ion-label>{{ d.resolveParameter(slot.parameter.text + i) }}</ion-label>
      </ion-item>
    }
  `,
  styles: [CONTROL_STYLES],
  imports: [IonItem, IonLabel, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlLabelListDirective extends HomeDeviceControlBase {
  /**
   * The template adds the row number to these bases, both 0 here.
   */
  protected readonly slot = LABEL_LIST.slot;
}
