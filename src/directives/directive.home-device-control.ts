import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';
import { controlRow } from './device-controls';

/**
 * The control of a device's type, chosen by the exact type name from the control table (not
 * from the type registry): an empty, unknown or lower-case name, or "PROGRESS-TIMER", has none.
 */
@Component({
  selector: 'home-device-control',
  template: `
    @let component = control();
    @if (component) {
      <ng-container *ngComponentOutlet="component; inputs: { device: device() }" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlDirective {
  readonly device = input.required<HomeDevice>();
  protected readonly control = computed(() => controlRow(this.device().type)?.component ?? null);
}
