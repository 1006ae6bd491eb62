import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { COLOR_PICKER } from './directive.home-device-control-color-picker.description';
import { CONTROL_STYLES, HomeDeviceSliderControlBase } from './control.base';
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
    @let d = current();
    @let hue = cached(d, slot.reader.hue);
    <home-device-colour-button [device]="d" [colour]="hueColour(hue)" />
    @if (isColourPanelOpen(d)) {
      <ion-item lines="none">
        <div class="hue">
          <ion-range
            [min]="0"
            [max]="360"
            [step]="1"
            [snaps]="false"
            [pin]="true"
            [value]="sliderNumber(hue)"
            [attr.aria-label]="label(d, 'hue')"
            (ionInput)="settle(d, slot.reader.hue, slot.writer.colour, $event, 100, changeColor(d))"
          />
          <div class="hue-strip" aria-hidden="true"></div>
        </div>
      </ion-item>
    }
  `,
  styles: [
    CONTROL_STYLES,
    `
      .hue {
        width: 100%;
      }
      .hue-strip {
        height: 16px;
        margin: 0 0 12px;
        border-radius: 4px;
        background: linear-gradient(
          to right,
          #ff0000 0%,
          #ffff00 16.67%,
          #00ff00 33.33%,
          #00ffff 50%,
          #0000ff 66.67%,
          #ff00ff 83.33%,
          #ff0000 100%
        );
      }
    `,
  ],
  imports: [IonItem, IonRange, HomeDeviceColourButtonDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlColorPickerDirective extends HomeDeviceSliderControlBase {
  protected readonly slot = COLOR_PICKER.slot;
  protected readonly hueColour = hueColour;
  protected readonly isColourPanelOpen = isColourPanelOpen;

  /** A settled hue: the cache holds it, so the button shows it, and writer 0 gets its record. */
  protected changeColor(device: HomeDevice): (hue: number) => void {
    return (hue) => device.write(this.slot.writer.colour, hueRecord(hue), true);
  }
}
