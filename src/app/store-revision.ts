import { computed, inject, Injectable, signal } from '@angular/core';
import { HomeService } from '../services/service.home';
import { LiveService } from '../services/service.live';
import { SettingService } from '../services/service.setting';

/** A value read through signals: a view that calls it during drawing redraws when they change. */
export type Reading<T> = () => T;

/**
 * The store, the settings and the event streams as OnPush views read them. Every change makes new
 * records (or a new revision of the one thing that changed), so the signals compare by identity:
 *
 *   protected readonly home = inject(StoreRevision).home;   // template: home().getRooms()
 *
 * `home()` reads the store's revision, so a view that calls it redraws at every change of the
 * store (a screen, a menu: their queries hand out the same lists while nothing in them changed);
 * `setting()` reads the settings' revision as well.
 * A device's views read their record through `tracked(() => record)` (`@let d = current();`):
 * they redraw when the record is replaced, or when the settings change, and not at every change
 * of some other device.
 */
@Injectable({ providedIn: 'root' })
export class StoreRevision {
  private readonly storeRevision = signal(0);
  private readonly settingRevision = signal(0);

  readonly home: Reading<HomeService>;
  readonly setting: Reading<SettingService>;
  /** The event streams: their state changes are signalled as store changes. */
  readonly live: Reading<LiveService>;

  constructor() {
    const home = inject(HomeService);
    const setting = inject(SettingService);
    const live = inject(LiveService);
    home.onChange(() => this.storeRevision.set(home.revision));
    setting.onChange(() => this.settingRevision.update((n) => n + 1));
    this.home = () => {
      this.storeRevision();
      return home;
    };
    this.setting = () => {
      // A screen that reads the settings also shows what store changes bring (the log of a
      // refresh, a save), as it always has; only a device's views leave store changes out.
      this.storeRevision();
      this.settingRevision();
      return setting;
    };
    this.live = () => {
      this.storeRevision();
      return live;
    };
  }

  /**
   * What `read` gives (it may read signals, an input for instance), compared by identity: a view
   * that calls it redraws when `read` gives another value, or when the settings change (a lock
   * setting changes what a device's controls show).
   */
  tracked<T>(read: () => T): Reading<T> {
    const value = computed(read);
    return () => {
      this.settingRevision();
      return value();
    };
  }
}
