/*
 * Shows the result of the configuration check, grouped by server and then by room. The groups are
 * built from one run of checkStore over the current store, and a chosen device is handed to the
 * navigation. The component keeps no result between calls, so what it returns follows the store
 * and the settings as they are at that moment.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigation } from '../../app/app.navigation';
import { StoreRevision } from '../../app/store-revision';
import type { HomeDevice } from '../../classes/class.home.device';
import type { HomeServer } from '../../classes/class.home.server';
import { sameServer } from '../../classes/class.home.server.id';
import { FindingItem } from '../../directives/directive.check-finding';
import { HomeDeviceMenu } from '../../directives/directive.home-device-menu';
import type { CheckLanguage } from '../../services/check/check.finding';
import { checkStore, type DeviceFindings } from '../../services/check/check.store';
import { TranslatePipe } from '../../pipes/pipe.translate';

/**
 * The room is '' for devices that belong to none.
 */
export interface CheckRoom {
  room: string;
  devices: DeviceFindings[];
}

/**
 * As groups() builds it, there is at least one room, and each room has at least one device.
 */
export interface CheckServerGroup {
  server: HomeServer;
  rooms: CheckRoom[];
}

/**
 * The configuration check: per server and room, the devices whose attributes do not work as they
 * look, worst first, each finding with its message and the FHEM command that mends it. A device is
 * listed under its first room. Everything is computed from the store at each change.
 */
@Component({
  selector: 'page-check',
  templateUrl: 'page.check.html',
  styles: `
    ion-toolbar.counts {
      --min-height: 36px;
    }
    div.counts {
      display: flex;
      gap: 8px;
      padding: 0 16px 6px;
      flex-wrap: wrap;
    }
    ion-item.device ion-label {
      font-weight: 600;
    }
    .none {
      padding: 16px;
    }
    .check-list {
      background: var(--ion-item-background, var(--ion-background-color));
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonBadge,
    IonContent,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    FindingItem,
    HomeDeviceMenu,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageCheck {
  private readonly home = inject(StoreRevision).home;
  private readonly setting = inject(StoreRevision).setting;
  private readonly navigation = inject(AppNavigation);

  protected get language(): CheckLanguage {
    // Every code other than exactly 'DE' falls back to 'EN', so the check gets a language it
    // knows.
    return this.setting().text('languageCode') === 'DE' ? 'DE' : 'EN';
  }

  protected check() {
    return checkStore(this.home());
  }

  /** The devices with findings by server and first room, servers and rooms in the store's order. */
  protected groups(): CheckServerGroup[] {
    // Run once before the loop: the check covers all servers, and each server then picks its own
    // devices out of it.
    const result = this.check();
    return this.home()
      .getServers()
      .map((server) => {
        // A Map keeps its keys in the order of first insertion, so a room stands where its first
        // device came. Devices lamp (Hall), plug (Kitchen) and fan (Hall) give Hall with lamp and
        // fan, then Kitchen with plug.
        const rooms = new Map<string, DeviceFindings[]>();
        for (const entry of result.devices) {
          if (!sameServer(entry.device.server, server.id)) continue;
          // Only the first room counts, so a device in several rooms is listed once.
          const room = entry.device.rooms[0] ?? '';
          rooms.set(room, [...(rooms.get(room) ?? []), entry]);
        }
        return { server, rooms: [...rooms].map(([room, devices]) => ({ room, devices })) };
      })
      .filter((group) => group.rooms.length > 0);
  }

  protected open(device: HomeDevice): void {
    this.navigation.pushDevice(device);
  }
}
