/*
 * Draws one row for a device with an optional icon and a toggle. The template takes the device
 * from current() and hands it to helpers of the base class together with positions from slot. The
 * toggle shows the cached reader, and flipping it passes the new state to change() with the reader
 * and writer positions. Both sides are compared with true, so a missing or non-boolean value
 * counts as off.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { SWITCH } from './directive.home-device-control-switch.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** SWITCH: icon 0, parameter 0 and a toggle on cached reader 0; flipping it writes 0 with the state. */
@Component({
  selector: 'home-device-control-switch',
  template: `
    @let d = current();
    @let text = d.resolveParameter(slot.parameter.text);
    <ion-item lines="none">
      @if (hasIcon(d, slot.icon.icon)) {
        <home-device-icon slot="start" class="control-icon" [icon]="d.resolveIcon(slot.icon.icon)" />
      }
      <ion-toggle
        [justify]="rowLabel(d, text) ? 'space-between' : 'end'"
        [checked]="cached(d, slot.reader.on) === true"
        [disabled]="d.isLocked()"
        [attr.aria-label]="label(d, text)"
        (ionChange)="change(d, slot.reader.on, slot.writer.on, eventValue($event) === true)"
        >{{ rowLabel(d, text) }}</ion-toggle
      >
    </ion-item>
  `,
  styles: [CONTROL_STYLES],
  imports: [IonItem, IonToggle, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlSwitchDirective extends HomeDeviceControlBase {
  /**
   * The template finds its positions under names such as slot.reader.on, so an index is changed in
   * the description and not here.
   */
  protected readonly slot = SWITCH.slot;
}
