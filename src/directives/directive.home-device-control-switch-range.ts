import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToggle } from '@ionic/angular/ion-toggle';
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
    @let text = d.resolveParameter(0);
    @let locked = d.isLocked();
    <ion-item lines="none">
      @if (hasIcon(d, 0)) {
        <home-device-icon slot="start" class="control-icon" [icon]="d.resolveIcon(0)" />
      }
      <ion-toggle
        justify="space-between"
        [checked]="cached(d, 0) === true"
        [disabled]="locked"
        [attr.aria-label]="label(d, text)"
        (ionChange)="change(d, 0, 0, eventValue($event) === true)"
        >{{ text }}</ion-toggle
      >
    </ion-item>
    <ion-item lines="none">
      <ion-range
        [min]="sliderNumber(d.resolveParameter(1))"
        [max]="sliderNumber(d.resolveParameter(2))"
        [step]="sliderNumber(d.resolveParameter(3))"
        [value]="sliderNumber(cached(d, 1))"
        [snaps]="true"
        [ticks]="false"
        [pin]="true"
        [disabled]="locked"
        [attr.aria-label]="label(d, text)"
        (ionInput)="settle(d, 1, 1, $event, 500)"
      >
        @if (hasIcon(d, 1)) {
          <home-device-icon slot="start" [icon]="d.resolveIcon(1)" />
        }
        @if (hasIcon(d, 2)) {
          <home-device-icon slot="end" [icon]="d.resolveIcon(2)" />
        }
      </ion-range>
    </ion-item>
  `,
  styles: [CONTROL_STYLES, 'ion-range home-device-icon { font-size: 1.5rem; display: inline-flex; }'],
  imports: [IonItem, IonRange, IonToggle, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlSwitchRangeDirective extends HomeDeviceSliderControlBase {}
