import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';
import { StoreRevision } from '../app/store-revision';

/** Stands in for a control that is not built yet: the device's first resolved reader, as text. */
@Component({
  selector: 'home-device-control-placeholder',
  template: `@let _ = revision(); <span class="ion-padding-start">{{ device().resolveReader(0) }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlPlaceholder {
  readonly device = input.required<HomeDevice>();
  protected readonly revision = inject(StoreRevision).revision;
}
