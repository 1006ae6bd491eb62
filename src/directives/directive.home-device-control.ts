import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';
import { controlRow } from './device-controls';

/** Stand-in for the card's control selection: the catalogue row's control for the device's type. */
@Component({
  selector: 'home-device-control',
  template: `
    @if (component(); as component) {
      <ng-container *ngComponentOutlet="component; inputs: { device: device() }" />
    }
  `,
  imports: [NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlDirective {
  readonly device = input.required<HomeDevice>();
  protected readonly component = computed(() => controlRow(this.device().type)?.component ?? null);
}
