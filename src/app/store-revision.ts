import { inject, Injectable, signal, type Signal } from '@angular/core';
import { HomeService } from '../services/service.home';
import { SettingService } from '../services/service.setting';

/**
 * The store's change signal as an Angular signal. OnPush components read `revision()` in their
 * templates before calling the store's queries, so every change of the store or of the settings
 * redraws every view that shows them, and nothing else does.
 */
@Injectable({ providedIn: 'root' })
export class StoreRevision {
  private readonly home = inject(HomeService);
  private readonly setting = inject(SettingService);
  private readonly count = signal(0);

  readonly revision: Signal<number> = this.count.asReadonly();

  constructor() {
    const bump = () => this.count.update((n) => n + 1);
    this.home.onChange(bump);
    this.setting.onChange(bump);
  }
}
