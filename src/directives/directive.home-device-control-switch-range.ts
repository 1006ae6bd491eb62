/*
 * Renders a toggle row and a slider row that share one device but use separate readers and
 * writers. The lock state is read once per render and disables both rows together. The toggle
 * sends its change directly, whereas slider input goes through the inherited settle with a 500 ms
 * wait, because ionInput fires repeatedly during a drag. The slider and the number beside it take
 * their value from the same cached reader. The toggle's state doesn't disable the slider, so a
 * level can be set while the switch is off.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { SWITCH_RANGE } from './directive.home-device-control-switch-range.description';
import { CONTROL_STYLES, HomeDeviceSliderControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/**
 * SWITCH-RANGE: the SWITCH row (cached reader 0, writer 0), then a slider from parameter 1 to
 * parameter 2 in steps of parameter 3 on cached reader 1, icons 1 and 2 at its ends, which
 * writes 1 once the knob has been still for 500 ms.
 */
@Component({
  selector: 'home-device-control-switch-range',
  template: `
    @let d = current();
    @let text = d.resolveParameter(slot.parameter.text);
    @let locked = d.isLocked();
    <ion-item lines="none">
      @if (hasIcon(d, slot.icon.icon)) {
        <home-device-icon slot="start" class="control-icon" [icon]="d.resolveIcon(slot.icon.icon)" />
      }
      <ion-toggle
        [justify]="rowLabel(d, text) ? 'space-between' : 'end'"
        [checked]="cached(d, slot.reader.on) === true"
        [disabled]="locked"
        [attr.aria-label]="label(d, text)"
        (ionChange)="change(d, slot.reader.on, slot.writer.on, eventValue($event) === true)"
        >{{ rowLabel(d, text) }}</ion-toggle
      >
    </ion-item>
    <ion-item lines="none">
      <ion-range
        [min]="sliderNumber(d.resolveParameter(slot.parameter.min))"
        [max]="sliderNumber(d.resolveParameter(slot.parameter.max))"
        [step]="sliderNumber(d.resolveParameter(slot.parameter.step))"
        [value]="sliderNumber(cached(d, slot.reader.value))"
        [snaps]="true"
        [ticks]="false"
        [pin]="false"
        [disabled]="locked"
        [attr.aria-label]="label(d, text)"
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
  `,
  styles: [CONTROL_STYLES, 'ion-range home-device-icon { font-size: 1.5rem; display: inline-flex; }'],
  imports: [IonItem, IonRange, IonToggle, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlSwitchRangeDirective extends HomeDeviceSliderControlBase {
  /**
   * Keeps the two halves apart: on is reader 0 and writer 0, value is reader 1 and writer 1. With
   * the parameters Lamp, 0, 100 and 5, the text is Lamp and the slider runs from 0 to 100 in steps
   * of 5.
   */
  protected readonly slot = SWITCH_RANGE.slot;
}
