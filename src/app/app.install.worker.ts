import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { provideServiceWorker, SwUpdate, type VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Translator } from '../pipes/translations';
import { SettingService } from '../services/service.setting';
import { WORKER_SCRIPT, type InstallReports } from './app.install';

/** How often a page that stays open (a wall tablet) asks for a new release. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the service worker and follows its releases: a new one is downloaded in the
 * background and offered ("A new version is ready", Reload); it is applied only when the user
 * says so or the page loads again, never under their fingers.
 */
export async function connectWorker(parent: EnvironmentInjector, reports: InstallReports): Promise<void> {
  const container = navigator.serviceWorker;
  // A worker that takes over this page starts its work at once instead of at the next load.
  container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(WORKER_SCRIPT, { updateViaCache: 'none' });
  } catch {
    registration = undefined;
  }
  // A browser that refuses quietly (blocked by policy) answers nothing.
  if (!registration) {
    reports.state('failed');
    return;
  }
  void container.ready.then(() => reports.state('offline-ready'));

  const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT, { enabled: true })], parent);
  const updates = injector.get(SwUpdate);
  const toasts = parent.get(ToastController);
  const setting = parent.get(SettingService);
  const texts = new Translator(() => setting.data['languageCode']);
  const apply = async () => {
    await updates.activateUpdate().catch(() => false);
    window.location.reload();
  };

  let offered = false;
  updates.versionUpdates.subscribe((event: VersionEvent) => {
    if (event.type !== 'VERSION_READY' || offered) return;
    offered = true;
    reports.updateReady(apply);
    void toasts
      .create({
        message: texts.translate('InstallUpdateReady'),
        position: 'bottom',
        cssClass: 'update-toast',
        buttons: [{ text: texts.translate('InstallReload'), role: 'reload', handler: () => void apply() }],
      })
      .then((toast) => toast.present());
  });
  // A release the worker can no longer serve (its files are gone from the server): load anew.
  updates.unrecoverable.subscribe(() => window.location.reload());

  const check = () => void updates.checkForUpdate().catch(() => false);
  setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}
