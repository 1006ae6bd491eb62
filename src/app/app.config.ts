/*
 * Assembles the providers the app is bootstrapped with. The core services are not constructed by
 * Angular: each factory hands out the object that CoreServices holds, so injecting HomeService and
 * reading CoreServices.home give the same instance. Those getters throw until start() has
 * finished, which is why the initializer is registered here and has to complete before a component
 * injects one. Only the event channel exists earlier, as a field set when CoreServices is
 * constructed.
 */
import { provideHttpClient, withNoXsrfProtection } from '@angular/common/http';
import {
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
  type ApplicationConfig,
  type Provider,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withHashLocation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventChannel } from '../services/service.events';
import { ExpressionService } from '../services/service.expression';
import { GlobalService } from '../services/service.global';
import { HomeService } from '../services/service.home';
import { LiveService } from '../services/service.live';
import { LocalStorageService } from '../services/service.localstorage';
import { SettingService } from '../services/service.setting';
import { UpdateService } from '../services/service.update';
import { CoreServices } from './app.core';
import { BENCH_PROVIDERS } from './bench-hook';
import { routes } from './app.routes';

/** Each core object, injectable by its class; they exist once the initializer has run. */
const coreProviders: Provider[] = [
  { provide: EventChannel, useFactory: () => inject(CoreServices).events },
  { provide: LocalStorageService, useFactory: () => inject(CoreServices).storage },
  { provide: SettingService, useFactory: () => inject(CoreServices).setting },
  { provide: GlobalService, useFactory: () => inject(CoreServices).global },
  { provide: ExpressionService, useFactory: () => inject(CoreServices).expression },
  { provide: HomeService, useFactory: () => inject(CoreServices).home },
  { provide: UpdateService, useFactory: () => inject(CoreServices).update },
  { provide: LiveService, useFactory: () => inject(CoreServices).live },
];

/**
 * Angular waits for the promise the initializer returns, so a rejected start() keeps the first
 * screen from appearing. With hash locations the route stays behind the "#", as in "#/setting",
 * and is never sent to the server, which needs no rewrite rules for it.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ swipeBackEnabled: false }),
    provideHttpClient(withNoXsrfProtection()),
    provideRouter(routes, withHashLocation()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Stored data and passwords are loaded and the core is built before any screen exists.
    provideAppInitializer(() => inject(CoreServices).start()),
    ...coreProviders,
    ...BENCH_PROVIDERS,
  ],
};
