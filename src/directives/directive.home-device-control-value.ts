/*
 * Draws one row that displays a reader and takes no input. The text comes from resolveReader() and
 * not from the cache, as there is no toggle, field or slider here whose state has to be held.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { VALUE } from './directive.home-device-control-value.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** VALUE: icon 0 and resolved reader 0, without a label. */
@Component({
  selector: 'home-device-control-value',
  template: `
    @let d = current();
    <ion-item lines="none">
      @if (hasIcon(d, slot.icon.icon)) {
        <home-device-icon slot="start" class="control-icon" [icon]="d.resolveIcon(slot.icon.icon)" />
      }
      <ion-label>{{ d.resolveReader(slot.reader.value) }}</ion-label>
    </ion-item>
  `,
  styles: [CONTROL_STYLES],
  imports: [IonItem, IonLabel, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlValueDirective extends HomeDeviceControlBase {
  /**
   * Supplies the icon and reader positions; the description lists no writers, so the template has
   * none to use.
   */
  protected readonly slot = VALUE.slot;
}
