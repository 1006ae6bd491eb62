import { inject, Injectable, Injector, signal, type WritableSignal } from '@angular/core';
import { kioskParameter, KioskSettings } from '../services/service.kiosk';
import { SettingService } from '../services/service.setting';
import type { KioskController } from './app.kiosk.controller';

/** Whether the screen is kept on: held, let go by the browser (hidden page), refused, or no API. */
export type WakeState = 'off' | 'held' | 'released' | 'refused' | 'unavailable';

/** What the kiosk's controller shares with the screens. */
export interface KioskState {
  on: WritableSignal<boolean>;
  wake: WritableSignal<WakeState>;
  /** What the page's address asks ("?kiosk"), until leaving takes it out. */
  parameter(): boolean | null;
  forgetParameter(): void;
}

/**
 * Kiosk mode for a tablet on the wall, switched on by the setting or by the page's address
 * ("?kiosk"). The screens read `active` (no side menu, no toolbar actions); what the mode does is
 * the controller's, loaded only once the mode is first switched on, so the first screen of every
 * other start does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class AppKiosk {
  private readonly injector = inject(Injector);
  private readonly settings = new KioskSettings(inject(SettingService));
  private parameter: boolean | null = kioskParameter(window.location.href);
  private readonly state: KioskState = {
    on: signal(false),
    wake: signal<WakeState>('off'),
    parameter: () => this.parameter,
    forgetParameter: () => (this.parameter = null),
  };
  private controller: Promise<KioskController> | null = null;

  readonly active = this.state.on.asReadonly();
  readonly wakeState = this.state.wake.asReadonly();

  /** At start-up: enters kiosk mode when the address or the setting asks for it. */
  start(): void {
    if (this.settings.isOn(this.parameter)) void this.enter();
  }

  /** Switches kiosk mode on (at start-up, or from the settings screen) and shows the start screen. */
  async enter(): Promise<void> {
    // The menu goes at once; the rest follows with the controller.
    this.state.on.set(true);
    (await this.load()).enter();
  }

  /** Asks for the way out: the code if one is set, else a confirmation. */
  async askToLeave(): Promise<void> {
    if (this.active()) await (await this.load()).askToLeave();
  }

  private load(): Promise<KioskController> {
    this.controller ??= import('./app.kiosk.controller').then(
      ({ KioskController }) => new KioskController(this.injector, this.state),
    );
    return this.controller;
  }
}
