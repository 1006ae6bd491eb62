import { EnvironmentInjector, inject, Injectable, signal } from '@angular/core';
import { isNativeApp } from '../platform/platform.app';

/**
 * Whether this page can run as an installed app that starts offline:
 * - 'app': it is the phone app, which has its files on board;
 * - 'insecure': served over plain HTTP (FHEMWEB on the home network): browsers give service
 *   workers and installing only to HTTPS pages and localhost;
 * - 'unsupported': the browser has no service workers (or they are switched off);
 * - 'starting': the service worker is being registered;
 * - 'offline-ready': the service worker is installed and serves the app's files;
 * - 'failed': the registration failed (the server refused the worker's files, for instance).
 */
export type InstallState = 'app' | 'insecure' | 'unsupported' | 'starting' | 'offline-ready' | 'failed';

/** What the lazily loaded worker side reports back. */
export interface InstallReports {
  state(state: InstallState): void;
  /** A newer release is downloaded and waits: `apply` switches to it and reloads the page. */
  updateReady(apply: () => Promise<void>): void;
}

/** The worker's script beside index.html: Angular's service worker behind our bypass for FHEM's replies. */
export const WORKER_SCRIPT = 'sw.js';

/** How the page may use a service worker, before any is registered. */
export function installSupport(env: {
  native: boolean;
  secure: boolean;
  serviceWorker: boolean;
}): Extract<InstallState, 'app' | 'insecure' | 'unsupported' | 'starting'> {
  if (env.native) return 'app';
  if (!env.secure) return 'insecure';
  if (!env.serviceWorker) return 'unsupported';
  return 'starting';
}

/**
 * The service worker of the browser app: registered where the page is a secure context, never on
 * a phone. Its code (Angular's SwUpdate, the "new version" offer) is loaded once the app runs,
 * so the first screen does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class AppInstall {
  private readonly injector = inject(EnvironmentInjector);
  private readonly current = signal<InstallState>(
    installSupport({
      native: isNativeApp(),
      secure: globalThis.isSecureContext === true,
      serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    }),
  );
  private apply: (() => Promise<void>) | null = null;
  private started = false;

  readonly state = this.current.asReadonly();
  /** A newer release waits to be applied. */
  readonly updateWaiting = signal(false);

  /** Registers the worker, once, where the page allows it. */
  start(): void {
    if (this.started || this.current() !== 'starting') return;
    this.started = true;
    void import('./app.install.worker')
      .then(({ connectWorker }) =>
        connectWorker(this.injector, {
          state: (state) => this.current.set(state),
          updateReady: (apply) => {
            this.apply = apply;
            this.updateWaiting.set(true);
          },
        }),
      )
      .catch(() => this.current.set('failed'));
  }

  /** Switches to the waiting release and reloads; false when none waits. */
  async applyUpdate(): Promise<boolean> {
    if (!this.apply) return false;
    await this.apply();
    return true;
  }
}
