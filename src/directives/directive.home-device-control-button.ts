/*
 * Draws a device's single button from its resolved parameter and icon, and writes to the device on
 * a tap. The text is resolved once per rendering and serves both the visible caption and the input
 * to the accessible label. The icon element is created only if the device has that icon, so a
 * button without one shows just its text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { BUTTON } from './directive.home-device-control-button.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** BUTTON: one button across the row, icon 0 and parameter 0; a tap writes 0 with the empty text. */
@Component({
  selector: 'home-device-control-button',
  template: `
    @let d = current();
    @let text = d.resolveParameter(slot.parameter.text);
    <ion-item lines="none">
      <ion-button
        class="wide"
        expand="block"
        [attr.aria-label]="label(d, text)"
        (click)="d.write(slot.writer.press, '', true)"
      >
        @if (hasIcon(d, slot.icon.icon)) {
          <home-device-icon slot="start" [icon]="d.resolveIcon(slot.icon.icon)" />
        }
        {{ text }}
      </ion-button>
    </ion-item>
  `,
  styles: [CONTROL_STYLES, '.wide { width: 100%; min-height: 40px; margin: 4px 0; font-size: 0.9rem; }'],
  imports: [IonItem, IonButton, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlButtonDirective extends HomeDeviceControlBase {
  /**
   * The template takes its indexes from here, so they change in the description alone.
   */
  protected readonly slot = BUTTON.slot;
}
