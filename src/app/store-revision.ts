import { computed, inject, Injectable, signal, type Signal } from '@angular/core';
import { HomeService } from '../services/service.home';
import { LiveService } from '../services/service.live';
import { SettingService } from '../services/service.setting';

/**
 * The store, the settings and the event streams as Angular signals that fire at every change of either (they never
 * compare equal). OnPush components reach the store and the settings only through them, so each
 * view that reads them redraws at every change, and nothing else does:
 *
 *   protected readonly home = inject(StoreRevision).home;   // template: home().getRooms()
 *
 * Device records carry their own operations: `tracked(() => record)` gives a record through such
 * a signal too (`@let d = current();`).
 */
@Injectable({ providedIn: 'root' })
export class StoreRevision {
  private readonly changes = signal(0);

  readonly home: Signal<HomeService>;
  readonly setting: Signal<SettingService>;
  /** The event streams: their state changes are signalled as store changes. */
  readonly live: Signal<LiveService>;

  constructor() {
    const home = inject(HomeService);
    const setting = inject(SettingService);
    const live = inject(LiveService);
    const bump = () => this.changes.update((n) => n + 1);
    home.onChange(bump);
    setting.onChange(bump);
    this.home = this.tracked(() => home);
    this.setting = this.tracked(() => setting);
    this.live = this.tracked(() => live);
  }

  /** What `read` gives (it may read signals, an input for instance), fired at every change. */
  tracked<T>(read: () => T): Signal<T> {
    return computed(
      () => {
        this.changes();
        return read();
      },
      { equal: () => false },
    );
  }
}
