/*
 * Renders rows with a label at the start and a reader's resolved text at the end, without writing
 * anything. Rows are counted by parameters, so a reader beyond the last parameter gets no row.
 * Parameter, reader and icon are matched by number alone, which means that inserting a parameter
 * shifts the pairing of the rows after it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { LABEL_VALUE_LIST } from './directive.home-device-control-label-value-list.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** LABEL-VALUE-LIST: one row per parameter entry, icon i, parameter i and resolved reader i. */
@Component({
  selector: 'home-device-control-label-value-list',
  template: `
    @let d = current();
    @for (i of indexes(d.parameter.length); track i) {
      <ion-item lines="none">
        @if (hasIcon(d, slot.icon.icon + i)) {
          <home-device-icon slot="start" class="control-icon" [icon]="d.resolveIcon(slot.icon.icon + i)" />
        }
        <ion-label>{{ shown(d, d.resolveParameter(slot.parameter.text + i)) }}</ion-label>
        <ion-text slot="end" color="medium" class="control-value">{{
          d.resolveReader(slot.reader.value + i)
        }}</ion-text>
      </ion-item>
    }
  `,
  styles: [CONTROL_STYLES],
  imports: [IonItem, IonLabel, IonText, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlLabelValueListDirective extends HomeDeviceControlBase {
  /**
   * Bases for the row arithmetic: row 1 reads parameter 1, reader 1 and icon 1.
   */
  protected readonly slot = LABEL_VALUE_LIST.slot;
}
