import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { StoreRevision } from '../app/store-revision';
import type { HomeDevice } from '../classes/class.home.device';
import { HomeDeviceControlDirective } from './directive.home-device-control';
import { HomeDeviceHeaderDirective } from './directive.home-device-header';
import { HomeDevicePendingDirective } from './directive.home-device-pending';
import { HomeDeviceStaleDirective } from './directive.home-device-stale';

/**
 * A device card: its header (unless the device asks to hide it), since when its values are known
 * while its server cannot be reached, its control, and a command that did not reach FHEM. Small
 * marks of the device's state go inside the header, beside the title; notes with actions go below
 * the control; the note on old values stands above the values it speaks of.
 */
@Component({
  selector: 'home-device',
  template: `
    @let d = current();
    @if (!d.getOption('HeaderHide')) {
      <home-device-header [device]="d" />
    }
    <home-device-stale [device]="d" />
    <home-device-control [device]="d" />
    <home-device-pending [device]="d" />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [
    HomeDeviceHeaderDirective,
    HomeDeviceStaleDirective,
    HomeDeviceControlDirective,
    HomeDevicePendingDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceDirective {
  readonly device = input.required<HomeDevice>();
  protected readonly current = inject(StoreRevision).tracked(this.device);
}
