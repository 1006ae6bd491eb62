import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { hueColour, hueRecord } from './control.colour';
import { HomeDeviceColourButtonDirective, isColourPanelOpen } from './directive.home-device-colour-button';

/**
 * COLOR-PICKER: the colour button in the hue of cached reader 0 and, while the panel is open, a
 * hue slider from 0 to 360 over a strip of the hue scale. Once the knob has been still for 100 ms
 * the hue is cached and writer 0 gets the colour record (S 100, L 50).
 */
@Component({
  selector: 'home-device-control-color-picker',
  template: `
    @let d = deviceAt(revision());
    @let hue = cached(d, 0);
    <home-device-colour-button [device]="d" [colour]="hueColour(hue)" />
    @if (isColourPanelOpen(d)) {
      <ion-item lines="none">
        <ion-range
          [min]="0"
          [max]="360"
          [step]="1"
          [snaps]="false"
          [pin]="true"
          [debounce]="100"
          [value]="sliderNumber(hue)"
          [attr.aria-label]="label(d, 'hue')"
          (ionInput)="changeColor(d, $event)"
        />
      </ion-item>
      <div class="hue-strip" aria-hidden="true"></div>
    }
  `,
  styles: [
    CONTROL_STYLES,
    `.hue-strip {
       height: 16px;
       margin: 0 16px 12px;
       border-radius: 4px;
       background: linear-gradient(to right, #ff0000 0%, #ffff00 16.67%, #00ff00 33.33%, #00ffff 50%,
         #0000ff 66.67%, #ff00ff 83.33%, #ff0000 100%);
     }`,
  ],
  imports: [IonItem, IonRange, HomeDeviceColourButtonDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlColorPickerDirective extends HomeDeviceControlBase {
  protected readonly hueColour = hueColour;
  protected readonly isColourPanelOpen = isColourPanelOpen;

  protected changeColor(device: HomeDevice, event: Event): void {
    const hue = this.eventValue(event);
    if (typeof hue !== 'number' || hue === this.sliderNumber(this.cached(device, 0))) return;
    this.hold(device, 0, hue);
    device.write(0, hueRecord(hue), true);
  }
}
