import type { Routes } from '@angular/router';
import { startRoute } from './app.start-route';

const loadHome = () => import('../pages/page.home/page.home').then((m) => m.PageHome);
const loadRoom = () => import('../pages/page.room/page.room').then((m) => m.PageRoom);
const loadDevice = () => import('../pages/page.device/page.device').then((m) => m.PageDevice);

/**
 * Asks for the code of the screen an address opens (with its controls) at once, while the app
 * starts and loads its storage, instead of when the router gets to it: the router's own request
 * later finds it loaded. An address without a screen opens the start page's room or the home
 * screen, which one the settings say: both are asked for.
 */
export function preloadScreen(hash: string): void {
  const screen = /^#\/(home|room|device)\//.exec(`${hash}/`)?.[1];
  const loads = { home: [loadHome], room: [loadRoom], device: [loadDevice] };
  const wanted = screen ? loads[screen as keyof typeof loads] : /^#?\/?$/.test(hash) ? [loadRoom, loadHome] : [];
  // A failed load is the router's to report when it asks again.
  for (const load of wanted) load().catch(() => undefined);
}

/**
 * Screens by address, so a reload or a bookmark shows the same screen: rooms and devices are
 * named by server id and reference name (encoded as path segments).
 */
export const routes: Routes = [
  // An address without a screen opens the start page's room, or the home screen.
  { path: '', pathMatch: 'full', redirectTo: startRoute },
  {
    path: 'home',
    loadComponent: loadHome,
  },
  {
    path: 'room/:server/:room',
    loadComponent: loadRoom,
  },
  {
    path: 'device/:server/:device',
    loadComponent: loadDevice,
  },
  {
    path: 'setting',
    loadComponent: () => import('../pages/page.setting/page.setting').then((m) => m.PageSetting),
  },
  {
    // A new server of a type: "setting/server/new/2".
    path: 'setting/server/new/:create',
    loadComponent: () => import('../pages/page.setting.server/page.setting.server').then((m) => m.PageSettingServer),
  },
  {
    path: 'setting/server/:server',
    loadComponent: () => import('../pages/page.setting.server/page.setting.server').then((m) => m.PageSettingServer),
  },
  {
    path: 'about',
    loadComponent: () => import('../pages/page.about/page.about').then((m) => m.PageAbout),
  },
  {
    path: 'check',
    loadComponent: () => import('../pages/page.check/page.check').then((m) => m.PageCheck),
  },
  { path: '**', redirectTo: 'home' },
];
