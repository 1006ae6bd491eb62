import { inject } from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { HomeService } from '../services/service.home';
import { SettingService } from '../services/service.setting';
import { roomRoute } from './app.navigation';
import { parseStartPage } from './start-page';

/**
 * The first screen of an address that names none: the room of the start page while that room
 * is listed (enabled, on an enabled server, named by a visible device), else the home screen.
 */
export function startRoute(): UrlTree {
  const router = inject(Router);
  const start = parseStartPage(inject(SettingService).text('startupPage'));
  const room = start ? inject(HomeService).getRoom(start.server, start.roomName) : undefined;
  return router.createUrlTree(start && room ? roomRoute(start.server, start.roomName) : ['/home']);
}
