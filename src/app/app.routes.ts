import type { Routes } from '@angular/router';
import { startRoute } from './app.start-route';

/**
 * Screens by address, so a reload or a bookmark shows the same screen: rooms and devices are
 * named by server id and reference name (encoded as path segments).
 */
export const routes: Routes = [
  // An address without a screen opens the start page's room, or the home screen.
  { path: '', pathMatch: 'full', redirectTo: startRoute },
  {
    path: 'home',
    loadComponent: () => import('../pages/page.home/page.home').then((m) => m.PageHome),
  },
  {
    path: 'room/:server/:room',
    loadComponent: () => import('../pages/page.room/page.room').then((m) => m.PageRoom),
  },
  {
    path: 'device/:server/:device',
    loadComponent: () => import('../pages/page.device/page.device').then((m) => m.PageDevice),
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
