/*
 * Draws a thermostat as three rows: the readings, the target between two step buttons, and a
 * slider. Heading, slider and buttons share one state, the cached value of the desired reader.
 * follow() holds a value there without writing, while set() and step() pass theirs to change()
 * with the writer position. The template resolves the bounds once and gives them to the slider and
 * to step(), so both work with the same minimum and maximum. The lock is applied in the template,
 * through the disabled state of the buttons and the slider.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '../pipes/pipe.translate';
import { THERMOSTAT } from './directive.home-device-control-thermostat.description';
import { CONTROL_STYLES, eventValue, HomeDeviceControlBase } from './control.base';
import { colorTemperature, stepTemperature, THERMOSTAT_STEP } from './control.temperature';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/**
 * THERMOSTAT: reader 0 is the measured temperature, reader 1 the desired one (cached, on the
 * slider and in the heading), reader 2 the optional humidity; parameters 0 and 1 bound the
 * slider, writer 0 sets the desired temperature. Captions say which number is measured and which
 * is the target. The slider writes every change it reports, without a settling delay; while it is
 * dragged only the heading follows it. − and + on either side of the target, just above the slider,
 * step it by 0.5 and write at once.
 */
@Component({
  selector: 'home-device-control-thermostat',
  template: `
    @let d = current();
    @let measured = d.resolveReader(slot.reader.measured);
    @let desired = cached(d, slot.reader.desired);
    @let locked = d.isLocked();
    @let min = sliderNumber(d.resolveParameter(slot.parameter.min));
    @let max = sliderNumber(d.resolveParameter(slot.parameter.max));
    <ion-item lines="none">
      <ion-text [color]="colorTemperature(measured)" class="reading">
        <home-device-icon icon="thermometer" />
        <span class="stack">
          <span class="caption">{{ 'CardMeasured' | translate }}</span>
          <span class="measured">{{ measured }} °C</span>
        </span>
      </ion-text>
      @if (d.reader.length > slot.reader.humidity) {
        <ion-text slot="end" color="positive" class="reading">
          <span>{{ d.resolveReader(slot.reader.humidity) }} %</span>
          <home-device-icon icon="water" />
        </ion-text>
      }
    </ion-item>
    <!-- An item like every row: on the device screen the rows are items of its list. -->
    <ion-item lines="none" class="target-item">
      <div class="target-row">
        <ion-button
          fill="outline"
          class="step"
          [disabled]="locked"
          [attr.aria-label]="label(d, 'CardLower' | translate)"
          (click)="step(d, -1, min, max)"
        >
          <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
        </ion-button>
        <span class="stack target-stack">
          <span class="caption">{{ 'CardTarget' | translate }}</span>
          <ion-text [color]="colorTemperature(desired)">
            <h2 class="target">{{ desired }} °C</h2>
          </ion-text>
        </span>
        <ion-button
          fill="outline"
          class="step"
          [disabled]="locked"
          [attr.aria-label]="label(d, 'CardHigher' | translate)"
          (click)="step(d, 1, min, max)"
        >
          <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
    </ion-item>
    <ion-item lines="none">
      <ion-range
        [min]="min"
        [max]="max"
        [step]="step05"
        [value]="sliderNumber(desired)"
        [snaps]="true"
        [ticks]="false"
        [pin]="false"
        [color]="colorTemperature(d.resolveReader(slot.reader.desired))"
        [disabled]="locked"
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
        gap: 8px;
        font-size: 1.1rem;
        white-space: nowrap;
      }
      .stack {
        display: inline-flex;
        flex-direction: column;
        line-height: 1.2;
      }
      .caption {
        font-size: 0.8125rem;
        color: var(--ion-color-medium-shade);
      }
      .target-item {
        --padding-start: 0;
        --inner-padding-end: 0;
      }
      .target-row {
        width: 100%;
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 16px;
        padding: 4px 16px 0;
      }
      .target-stack {
        align-items: center;
        min-width: 0;
      }
      .target {
        font-size: 2rem;
        font-weight: 600;
        margin: 0;
        white-space: nowrap;
      }
      .step {
        flex: none;
        margin: 0;
        width: 44px;
        --border-radius: 50%;
        --padding-start: 0;
        --padding-end: 0;
      }
      ion-range home-device-icon {
        font-size: 1.5rem;
        display: inline-flex;
      }
      /* A narrow grid card: the target keeps its distance from − and +. */
      :host {
        container-type: inline-size;
      }
      @container (max-width: 280px) {
        .target {
          font-size: 1.5rem;
        }
        .target-row {
          gap: 8px;
          padding-inline: 12px;
        }
      }
    `,
  ],
  imports: [IonItem, IonRange, IonText, IonButton, IonIcon, HomeDeviceIconDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlThermostatDirective extends HomeDeviceControlBase {
  protected readonly slot = THERMOSTAT.slot;
  /**
   * A template reaches members of its class but not module imports, so the function is put on the
   * class. The heading passes it the cached target and so changes colour with the knob; the slider
   * passes the resolved reader instead.
   */
  protected readonly colorTemperature = colorTemperature;
  /**
   * The slider's step width, from the same module as stepTemperature(). Slider and buttons should
   * keep to one width: with steps of 0.5 from 20 the slider stops at 20.5 and 21, and a button
   * with another width could set a target between two stops.
   */
  protected readonly step05 = THERMOSTAT_STEP;

  /** The heading follows the knob while it moves; nothing is sent yet. */
  protected follow(device: HomeDevice, event: Event): void {
    const value = eventValue(event);
    // A range's value can also be an object with a lower and an upper number, so the type is
    // tested first; anything but a number leaves the cached target as it was. hold() gets no
    // writer position, which is the difference from change() in set().
    if (typeof value === 'number') this.hold(device, this.slot.reader.desired, value);
  }

  /** The slider reports a change (knob released, or an arrow key): write 0 with it. */
  protected set(device: HomeDevice, event: Event): void {
    // The template binds this to ionChange and follow() to ionInput. Dragging from 20 to 22
    // therefore calls follow() for the values on the way, and set() with 22 when the knob is
    // released.
    const value = eventValue(event);
    // change() needs both positions, the reader under which the target is cached and the writer
    // that sends it. They differ here, reader 1 and writer 0, so they must not be swapped.
    if (typeof value === 'number') this.change(device, this.slot.reader.desired, this.slot.writer.desired, value);
  }

  /** − or +: the target one step down or up, written at once; nothing at a bound. */
  protected step(device: HomeDevice, direction: -1 | 1, min?: number, max?: number): void {
    // One position serves for reading the old target and for storing the new one; with two
    // different ones a step would start from a value it does not update.
    const desired = this.slot.reader.desired;
    // Starts from the cached target, which is the number in the heading, so a tap counts from what
    // the user sees. sliderNumber() is the same conversion that the slider's own value goes
    // through.
    const value = this.sliderNumber(this.cached(device, desired));
    // The direction gives just the sign; the width comes from stepTemperature(). With a target of
    // 21 and a maximum of 30, + gives 21.5 and − gives 20.5. Either bound may be undefined.
    const next = stepTemperature(value, direction, min, max);
    // At a bound the target comes back unchanged: at 30 with a maximum of 30, + gives 30 again.
    // Returning here keeps such a tap from writing the same target once more.
    if (next === value) return;
    this.change(device, desired, this.slot.writer.desired, next);
  }
}
