import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { CredentialStore, DiagnosticConsole, HttpGet, KeyValueBackend } from '../services/platform';
import { systemTimers } from '../services/platform';
import { EventChannel } from '../services/service.events';
import { loadRegexEngine } from '../services/expression/expression.regex.engine';
import { ExpressionService } from '../services/service.expression';
import { GlobalService } from '../services/service.global';
import { HomeService } from '../services/service.home';
import { LiveService } from '../services/service.live';
import { HomeDeviceTypes, registerDeviceTypes } from '../classes/class.home.device.type';
import { LocalStorageService } from '../services/service.localstorage';
import { SettingService } from '../services/service.setting';
import { TabSync } from '../services/service.tabs';
import { BroadcastTabChannel } from '../platform/tabs.broadcast';
import { environment } from '../environments/environment';
import { UpdateService } from '../services/service.update';
import { IonicActionSheetPresenter } from '../platform/action-sheet.ionic';
import { BrowserConsole } from '../platform/console.browser';
import { animationFrames, FetchEventStreams } from '../platform/event-stream.fetch';
import { AngularHttpGet } from '../platform/http.angular';
import { pageAddress } from '../platform/page-address';
import { createStorageBackend, isNativeApp, openCredentialStore } from '../platform/platform.app';

/**
 * The core objects of one run of the app. `start()` builds them once, in start-up order,
 * from an app initializer, so they all exist before the first component is created;
 * `app.config.ts` then provides each of them for injection by its class.
 */
@Injectable({ providedIn: 'root' })
export class CoreServices {
  readonly events = new EventChannel();
  readonly diagnostics: DiagnosticConsole = new BrowserConsole();
  readonly pageAddress = pageAddress();

  private built: Built | null = null;
  private http = inject(HttpClient);
  private actionSheets = inject(ActionSheetController);

  get storage(): LocalStorageService {
    return this.get().storage;
  }
  get setting(): SettingService {
    return this.get().setting;
  }
  get global(): GlobalService {
    return this.get().global;
  }
  get expression(): ExpressionService {
    return this.get().expression;
  }
  get home(): HomeService {
    return this.get().home;
  }
  get update(): UpdateService {
    return this.get().update;
  }
  get live(): LiveService {
    return this.get().live;
  }
  get credentials(): CredentialStore {
    return this.get().credentials;
  }

  /** Loads stored data and passwords, then builds the core. Runs once, before the first screen. */
  async start(): Promise<void> {
    if (this.built) return;
    const backend: KeyValueBackend = createStorageBackend();
    const [storage, credentials, { DEVICE_TYPES }] = await Promise.all([
      LocalStorageService.open(backend, this.events),
      openCredentialStore(this.diagnostics),
      // The controls' descriptions come while storage loads, without their components.
      import('../directives/device-types'),
      loadRegexEngine(),
    ]);
    // Start-up phases, for the cold-start benchmark (and the browser's performance panel).
    performance.mark('talvora:storage-loaded');

    // 1. The device types of the controls, before any service exists.
    const types = registerDeviceTypes(new HomeDeviceTypes(), DEVICE_TYPES);

    // 2. Storage, settings, log and helpers, expression language.
    const setting = new SettingService(storage, this.pageAddress);
    const global = new GlobalService(setting, this.events, systemTimers);
    global.actionSheet = new IonicActionSheetPresenter(this.actionSheets);
    const expression = new ExpressionService(global);

    // 3. The home store: loads its lists and, under "/fhem", adds the predefined server.
    const http: HttpGet = new AngularHttpGet(this.http, this.pageAddress);
    const home = new HomeService({
      http,
      storage,
      setting,
      expression,
      global,
      pageAddress: this.pageAddress,
      credentials,
      diagnostics: this.diagnostics,
      types,
      developmentHost: environment.developmentHost,
    });

    performance.mark('talvora:records-built');

    // 4. Version check and migration.
    const update = new UpdateService(storage, setting, this.events, this.diagnostics);

    // Live updates from the servers' event streams while the app is in the foreground.
    const live = new LiveService({
      home,
      setting,
      opener: new FetchEventStreams(this.pageAddress),
      frames: animationFrames,
    });

    // Tabs of the app in one browser keep each other's changes.
    if (typeof BroadcastChannel !== 'undefined') new TabSync(home, setting, new BroadcastTabChannel());

    this.built = { storage, setting, global, expression, home, update, credentials, live };
    // Loading may change the server list without saving it (the predefined server of a
    // FHEM-hosted app, passwords moved out of old records): save such changes as usual.
    home.saveIfLoadingChanged();
    this.installFlush();
    this.installLive(live);
  }

  /** Writes pending changes at once: the page is being hidden or closed, or the app paused. */
  async flush(): Promise<boolean> {
    if (!this.built) return true;
    const { home, storage } = this.built;
    const [homeSaved, storageSaved] = await Promise.all([home.flush(), storage.flush()]);
    return homeSaved && storageSaved;
  }

  private installFlush(): void {
    const flush = () => {
      void this.flush();
      // Writes under way may not outlive the page: keep them now, in this same task.
      this.built?.storage.keepUnsaved();
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
    window.addEventListener('pagehide', flush);
    if (isNativeApp()) void App.addListener('pause', flush);
  }

  /**
   * Streams only while the app is seen: hidden or paused closes them, shown again opens them,
   * and each server is refreshed once its stream is open again. The network's coming and going
   * has every stream checked at once.
   */
  private installLive(live: LiveService): void {
    const follow = () => (document.visibilityState === 'hidden' ? live.stop() : live.start());
    document.addEventListener('visibilitychange', follow);
    // A stream may die unnoticed when the network goes or changes: look at once.
    window.addEventListener('online', () => live.check());
    window.addEventListener('offline', () => live.check());
    if (isNativeApp()) {
      void App.addListener('pause', () => live.stop());
      void App.addListener('resume', () => live.start());
    }
    follow();
  }

  private get(): Built {
    if (!this.built) throw new Error('The core is used before start-up has built it');
    return this.built;
  }
}

interface Built {
  storage: LocalStorageService;
  setting: SettingService;
  global: GlobalService;
  expression: ExpressionService;
  home: HomeService;
  update: UpdateService;
  credentials: CredentialStore;
  live: LiveService;
}
