import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { IonText } from '@ionic/angular/ion-text';
import { THERMOSTAT } from './directive.home-device-control-thermostat.description';
import { CONTROL_STYLES, eventValue, HomeDeviceControlBase } from './control.base';
import { colorTemperature } from './control.temperature';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/**
 * THERMOSTAT: reader 0 is the measured temperature, reader 1 the desired one (cached, on the
 * slider and in the heading), reader 2 the optional humidity; parameters 0 and 1 bound the
 * slider, writer 0 sets the desired temperature. The slider writes every change it reports,
 * without a settling delay; while it is dragged only the heading follows it.
 */
@Component({
  selector: 'home-device-control-thermostat',
  template: `
    @let d = current();
    @let measured = d.resolveReader(slot.reader.measured);
    @let desired = cached(d, slot.reader.desired);
    <ion-item lines="none">
      <ion-text [color]="colorTemperature(measured)" class="reading">
        <home-device-icon icon="thermometer" />
        <span>{{ measured }} °C</span>
      </ion-text>
      @if (d.reader.length > slot.reader.humidity) {
        <ion-text slot="end" color="positive" class="reading">
          <span>{{ d.resolveReader(slot.reader.humidity) }} %</span>
          <home-device-icon icon="water" />
        </ion-text>
      }
    </ion-item>
    <ion-item lines="none">
      <ion-text class="target-row" [color]="colorTemperature(desired)">
        <h2 class="target">{{ desired }} °C</h2>
      </ion-text>
    </ion-item>
    <ion-item lines="none">
      <ion-range
        [min]="sliderNumber(d.resolveParameter(slot.parameter.min))"
        [max]="sliderNumber(d.resolveParameter(slot.parameter.max))"
        [step]="0.5"
        [value]="sliderNumber(desired)"
        [snaps]="true"
        [ticks]="false"
        [pin]="true"
        [color]="colorTemperature(d.resolveReader(slot.reader.desired))"
        [disabled]="d.isLocked()"
        [attr.aria-label]="label(d)"
        (ionInput)="follow(d, $event)"
        (ionChange)="set(d, $event)"
      >
        <ion-text slot="start" color="cold"><home-device-icon icon="snow" /></ion-text>
        <ion-text slot="end" color="hot"><home-device-icon icon="flame" /></ion-text>
      </ion-range>
    </ion-item>
  `,
  styles: [
    CONTROL_STYLES,
    `
      .reading {
        display: inline-flex;
        align-items: center;
        gap: 6px;
        font-size: 1.1rem;
      }
      .target-row {
        width: 100%;
      }
      .target {
        text-align: center;
        font-size: 2rem;
        font-weight: 600;
        margin: 4px 0 0;
      }
      ion-range home-device-icon {
        font-size: 1.5rem;
        display: inline-flex;
      }
    `,
  ],
  imports: [IonItem, IonRange, IonText, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlThermostatDirective extends HomeDeviceControlBase {
  protected readonly slot = THERMOSTAT.slot;
  protected readonly colorTemperature = colorTemperature;

  /** The heading follows the knob while it moves; nothing is sent yet. */
  protected follow(device: HomeDevice, event: Event): void {
    const value = eventValue(event);
    if (typeof value === 'number') this.hold(device, this.slot.reader.desired, value);
  }

  /** The slider reports a change (knob released, or an arrow key): write 0 with it. */
  protected set(device: HomeDevice, event: Event): void {
    const value = eventValue(event);
    if (typeof value === 'number') this.change(device, this.slot.reader.desired, this.slot.writer.desired, value);
  }
}
