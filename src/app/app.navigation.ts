import { inject, Injectable, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { HomeDevice } from '../classes/class.home.device';
import type { ServerId } from '../classes/class.home.server.id';

/** The screens the side menu opens, by name. */
export type PageName = 'Home' | 'Device' | 'Room' | 'Setting' | 'About' | 'Check';

export interface PageParameter {
  device?: HomeDevice;
  server?: ServerId;
  roomName?: string;
}

/** The address of a room screen (server id and room reference name as path segments). */
export function roomRoute(server: ServerId, roomName: string): string[] {
  return ['/room', String(server ?? ''), roomName];
}

/** The address of a device screen (server id and device reference name as path segments). */
export function deviceRoute(device: HomeDevice): string[] {
  return ['/device', String(device.server ?? ''), device.referenceName ?? ''];
}

/**
 * The one navigation stack: screens opened from the side menu replace it, the device screen
 * opened from a card is pushed on top of it, and the active screen can be built anew.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly nav = inject(NavController);
  private readonly generation = signal(0);
  private readonly router = inject(Router);
  private readonly path = signal<readonly string[]>([]);

  /** The shown screen's address as decoded path segments (["room", "1", "Living room"]). */
  readonly current = this.path.asReadonly();

  constructor() {
    this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      const primary = this.router.parseUrl(event.urlAfterRedirects).root.children['primary'];
      this.path.set(primary ? primary.segments.map((segment) => segment.path) : []);
    });
  }

  /** Whether the screen shown is this room's. */
  isRoom(server: ServerId, roomName: string | undefined): boolean {
    const [page, id, room] = this.path();
    return page === 'room' && id === String(server ?? '') && room === roomName;
  }

  /** Whether the screen shown is the first of this address ("home", "setting", ...). */
  isPage(page: string): boolean {
    return this.path()[0] === page;
  }

  /** Grows at each rebuild; the shell recreates the navigation area when it changes. */
  readonly stack = this.generation.asReadonly();

  /** The screen list in its fixed order; the first entry of the name wins. */
  readonly pages: ReadonlyArray<{ name: PageName; route: (p: PageParameter) => string[] | null }> = [
    { name: 'Home', route: () => ['/home'] },
    { name: 'Device', route: (p) => (p.device ? deviceRoute(p.device) : null) },
    { name: 'Room', route: (p) => (p.roomName === undefined ? null : roomRoute(p.server, p.roomName)) },
    { name: 'Setting', route: () => ['/setting'] },
    { name: 'About', route: () => ['/about'] },
    { name: 'Check', route: () => ['/check'] },
  ];

  /** Makes the named screen the only one of the navigation; an unknown name does nothing. */
  openPage(name: string, parameter: PageParameter = {}): void {
    const route = this.pages.find((page) => page.name === name)?.route(parameter);
    if (route) void this.nav.navigateRoot(route);
  }

  /** Opens the device screen on top of the current one, so that going back returns to it. */
  pushDevice(device: HomeDevice): void {
    void this.nav.navigateForward(deviceRoute(device));
  }

  /** Creates the active screen anew, with the same address, as the only screen of the navigation. */
  rebuild(): void {
    this.generation.update((n) => n + 1);
  }
}
