import { NgZone, type Injector, type WritableSignal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Translator } from '../pipes/translations';
import { systemTimers } from '../services/platform';
import { HomeService } from '../services/service.home';
import { IdleTimer, KIOSK_KEYS, KioskSettings, withoutKioskParameter } from '../services/service.kiosk';
import { SettingService } from '../services/service.setting';
import { AppInstall } from './app.install';
import type { KioskState, WakeState } from './app.kiosk';
import { roomRoute } from './app.navigation';
import { parseStartPage } from './start-page';

/** How long a finger rests in the top left corner to ask for the way out. */
export const EXIT_PRESS_MS = 2000;
/** The corner that takes that press, in CSS pixels from the top left. */
const EXIT_CORNER_PX = 44;
const MOVE_TOLERANCE_PX = 10;
/** What counts as a touch that keeps the current screen. */
const TOUCH_EVENTS = ['pointerdown', 'keydown', 'wheel'] as const;
/** Overlays closed when the start screen returns; a new version's offer stays. */
const OVERLAYS = 'ion-popover, ion-alert, ion-action-sheet, ion-modal, ion-picker';

/**
 * What kiosk mode does, loaded once it is first switched on (see AppKiosk): it hides the side menu
 * and the toolbars' actions (through `on`), asks for full screen at the first touch where the
 * browser allows it, keeps the screen on, returns to its start screen after the chosen time
 * without a touch, and locks the lockable controls if asked. The way out is a long press in the
 * top left corner (or the hidden "Leave kiosk mode" button for keyboards), behind the code when
 * one is set.
 */
export class KioskController {
  private readonly setting: SettingService;
  private readonly home: HomeService;
  private readonly nav: NavController;
  private readonly router: Router;
  private readonly zone: NgZone;
  private readonly install: AppInstall;
  private readonly settings: KioskSettings;
  private readonly on: WritableSignal<boolean>;
  private readonly wake: WritableSignal<WakeState>;
  private sentinel: WakeLockSentinel | null = null;
  private readonly idle: IdleTimer;
  private press: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
  private entered = false;
  private asking = false;
  private listening = false;
  /** The start room was not listed yet (a first start before its refresh): shown once it is, unless touched. */
  private awaitingRoom = false;

  constructor(
    private readonly injector: Injector,
    private readonly state: KioskState,
  ) {
    this.setting = injector.get(SettingService);
    this.home = injector.get(HomeService);
    this.nav = injector.get(NavController);
    this.router = injector.get(Router);
    this.zone = injector.get(NgZone);
    this.install = injector.get(AppInstall);
    this.settings = new KioskSettings(this.setting);
    this.on = state.on;
    this.wake = state.wake;
    this.idle = new IdleTimer(
      systemTimers,
      () => this.settings.idleMs(),
      () => this.zone.run(() => this.returnToStart()),
    );
  }

  /** Switches kiosk mode on (at start-up, or from the settings screen) and shows the start screen. */
  enter(): void {
    if (this.entered) return;
    this.entered = true;
    this.on.set(true);
    this.applyLock();
    this.listen();
    void this.fullScreen();
    void this.keepAwake();
    this.goToStart();
    this.idle.touch();
  }

  /** Switches kiosk mode off for good: the setting, the address parameter, full screen, the wake lock. */
  leave(): void {
    if (!this.entered) return;
    this.entered = false;
    this.on.set(false);
    this.idle.stop();
    this.cancelPress();
    if (this.setting.data[KIOSK_KEYS.mode] === '1') {
      this.setting.data[KIOSK_KEYS.mode] = '0';
      void this.setting.save();
    }
    if (this.state.parameter() !== null) {
      this.state.forgetParameter();
      // The router writes its addresses relative to the document's base (see main.ts): both lose it.
      const address = withoutKioskParameter(window.location.href);
      window.history.replaceState(window.history.state, '', address);
      document.querySelector('base')?.setAttribute('href', address.replace(/#.*$/s, ''));
    }
    const lockability = this.setting.lockAllLockable;
    this.setting.lockAllLockable = false;
    this.home.relock(false, lockability);
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    void this.sentinel?.release().catch(() => {});
    this.sentinel = null;
    this.wake.set('off');
  }

  /** The screen kiosk mode starts on and returns to: the chosen room while it is listed, else home. */
  startRoute(): string[] {
    const start = parseStartPage(this.settings.startPage());
    const room = start ? this.home.getRoom(start.server, start.roomName) : undefined;
    return start && room ? roomRoute(start.server, start.roomName) : ['/home'];
  }

  /**
   * No touch for the chosen time: overlays close, the start screen returns, the controls lock
   * again, and a new release that waits is applied now that nobody is using the screen.
   */
  returnToStart(): void {
    if (!this.on()) return;
    if (this.install.updateWaiting()) {
      void this.install.applyUpdate();
      return;
    }
    for (const overlay of Array.from(document.querySelectorAll(OVERLAYS)))
      void (overlay as HTMLElement & { dismiss?: () => Promise<unknown> }).dismiss?.();
    this.applyLock();
    this.goToStart();
  }

  /** Asks for the way out: the code if one is set, else a confirmation. */
  async askToLeave(): Promise<void> {
    if (!this.on() || this.asking) return;
    this.asking = true;
    try {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const texts = new Translator(() => this.setting.data['languageCode']);
      const { isKioskCode, kioskCodeMatches } = await import('../services/kiosk-code');
      const stored = this.settings.storedCode();
      const code = isKioskCode(stored);
      const alert = await this.injector.get(AlertController).create({
        header: texts.translate('KioskLeave'),
        message: code ? texts.translate('KioskCodeAsk') : texts.translate('KioskLeaveAsk'),
        inputs: code
          ? [{ name: 'code', type: 'password', attributes: { inputmode: 'numeric', autocomplete: 'off' } }]
          : [],
        buttons: [
          { text: texts.translate('KioskCancel'), role: 'cancel' },
          {
            text: texts.translate('KioskLeaveButton'),
            role: 'confirm',
            // A wrong code keeps the question open.
            handler: async (values: { code?: string } | undefined) =>
              !code || (await kioskCodeMatches(stored, values?.code ?? '')),
          },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role === 'confirm') this.zone.run(() => this.leave());
    } finally {
      this.asking = false;
    }
  }

  private goToStart(): void {
    const start = parseStartPage(this.settings.startPage());
    this.awaitingRoom = !!start && !this.home.getRoom(start.server, start.roomName);
    const route = this.startRoute();
    if (this.router.url !== this.router.serializeUrl(this.router.createUrlTree(route)))
      void this.nav.navigateRoot(route);
  }

  private applyLock(): void {
    const lock = this.on() && this.settings.lock();
    const lockability = this.setting.lockAllLockable !== lock;
    this.setting.lockAllLockable = lock;
    this.home.relock(lock, lockability);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.home.onChange(() => {
      if (this.on() && this.awaitingRoom && this.startRoute()[0] === '/room') this.zone.run(() => this.goToStart());
    });
    this.zone.runOutsideAngular(() => {
      for (const type of TOUCH_EVENTS)
        document.addEventListener(type, () => this.touched(), { capture: true, passive: true });
      document.addEventListener('pointerdown', (event) => this.pressStart(event), { capture: true, passive: true });
      for (const type of ['pointerup', 'pointercancel'] as const)
        document.addEventListener(type, () => this.cancelPress(), { capture: true, passive: true });
      document.addEventListener('pointermove', (event) => this.pressMove(event), { capture: true, passive: true });
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && this.on()) void this.keepAwake();
      });
    });
  }

  private touched(): void {
    if (!this.on()) return;
    this.awaitingRoom = false;
    this.idle.touch();
  }

  /** Full screen needs a touch first: the first one (or the next after leaving full screen) asks. */
  private pressStart(event: PointerEvent): void {
    if (!this.on()) return;
    void this.fullScreen();
    if (this.wake() === 'refused' || this.wake() === 'released') void this.keepAwake();
    if (event.clientX > EXIT_CORNER_PX || event.clientY > EXIT_CORNER_PX) return;
    this.cancelPress();
    const timer = setTimeout(() => {
      this.press = null;
      this.zone.run(() => void this.askToLeave());
    }, EXIT_PRESS_MS);
    this.press = { x: event.clientX, y: event.clientY, timer };
  }

  private pressMove(event: PointerEvent): void {
    if (this.press && Math.hypot(event.clientX - this.press.x, event.clientY - this.press.y) > MOVE_TOLERANCE_PX)
      this.cancelPress();
  }

  private cancelPress(): void {
    if (this.press) clearTimeout(this.press.timer);
    this.press = null;
  }

  private async fullScreen(): Promise<void> {
    if (!this.on() || document.fullscreenElement || !document.fullscreenEnabled) return;
    // Refused without a user's touch: asked again at the next one.
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
  }

  private async keepAwake(): Promise<void> {
    if (!('wakeLock' in navigator)) {
      this.wake.set('unavailable');
      return;
    }
    if (this.sentinel && !this.sentinel.released) return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (!this.on()) {
        void sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      this.wake.set('held');
      // The browser lets go when the page is hidden; it is asked again when the page shows.
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel && this.on()) this.wake.set('released');
      });
    } catch {
      this.wake.set('refused');
    }
  }
}
