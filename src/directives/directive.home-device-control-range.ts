import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { RANGE } from './directive.home-device-control-range.description';
import { CONTROL_STYLES, HomeDeviceSliderControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/**
 * RANGE: a slider from parameter 0 to parameter 1 in steps of parameter 2 on cached reader 0,
 * icons 0 and 1 at its ends. It writes 0 once the knob has been still for 500 ms, so a drag
 * sends one command. Its value stands at the row's end, at rest and while dragged. Parameters after
 * the third are buttons in a row below, button k writing writer 1 + k with the empty text.
 */
@Component({
  selector: 'home-device-control-range',
  template: `
    @let d = current();
    <ion-item lines="none">
      <ion-range
        [min]="sliderNumber(d.resolveParameter(slot.parameter.min))"
        [max]="sliderNumber(d.resolveParameter(slot.parameter.max))"
        [step]="sliderNumber(d.resolveParameter(slot.parameter.step))"
        [value]="sliderNumber(cached(d, slot.reader.value))"
        [snaps]="true"
        [ticks]="false"
        [pin]="false"
        [disabled]="d.isLocked()"
        [attr.aria-label]="label(d)"
        (ionInput)="settle(d, slot.reader.value, slot.writer.value, $event, 500)"
      >
        @if (hasIcon(d, slot.icon.start)) {
          <home-device-icon slot="start" [icon]="d.resolveIcon(slot.icon.start)" />
        }
        @if (hasIcon(d, slot.icon.end)) {
          <home-device-icon slot="end" [icon]="d.resolveIcon(slot.icon.end)" />
        }
      </ion-range>
      <span slot="end" class="slider-value" aria-hidden="true">{{ shownValue(cached(d, slot.reader.value)) }}</span>
    </ion-item>
    @if (buttons(d).length) {
      <ion-item lines="none">
        <div class="buttons" [style.--buttons]="buttons(d).length">
          @for (k of buttons(d); track k) {
            @let text = shown(d, d.resolveParameter(firstButton + k));
            <ion-button
              expand="block"
              fill="outline"
              [attr.aria-label]="label(d, text)"
              (click)="d.write(slot.writer.value + 1 + k, '', true)"
              >{{ text }}</ion-button
            >
          }
        </div>
      </ion-item>
    }
  `,
  styles: [
    CONTROL_STYLES,
    `
      home-device-icon {
        font-size: 1.5rem;
        display: inline-flex;
      }
      .buttons {
        display: grid;
        width: 100%;
        gap: 8px;
        grid-template-columns: repeat(var(--buttons), minmax(0, 1fr));
      }
      .buttons ion-button {
        margin: 0;
        --padding-start: 4px;
        --padding-end: 4px;
      }
    `,
  ],
  imports: [IonItem, IonRange, IonButton, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlRangeDirective extends HomeDeviceSliderControlBase {
  protected readonly slot = RANGE.slot;
  /** Parameters after the slider's bounds and step are buttons (a blind's open, stop, close). */
  protected readonly firstButton = this.slot.parameter.step + 1;

  /** The buttons' numbers k: button k shows parameter 3 + k and writes writer 1 + k. */
  protected buttons(device: HomeDevice): number[] {
    return this.indexes(Math.max(0, device.parameter.length - this.firstButton));
  }
}
