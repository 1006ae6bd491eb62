import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppNavigation } from '../../app/app.navigation';
import { StoreRevision } from '../../app/store-revision';
import type { HomeRoom } from '../../classes/class.home.room';
import { HomeServerType } from '../../classes/class.home.server.type';
import { HomeDeviceListDirective } from '../../directives/directive.home-device-list';
import { HomeDeviceMenu } from '../../directives/directive.home-device-menu';
import { TranslatePipe, TranslateService } from '../../pipes/pipe.translate';
import { refreshBySetting } from '../screen-refresh';
import { isDemoServer, roomSummary, type RoomSummary } from './room-summary';

/**
 * The home screen: the devices marked for home, in the store's order. Without any, it says how to
 * put devices there and offers the rooms; on Talvora's demo home it says so.
 */
@Component({
  selector: 'page-home',
  templateUrl: 'page.home.html',
  styleUrl: 'page.home.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    HomeDeviceMenu,
    HomeDeviceListDirective,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHome {
  protected readonly home = inject(StoreRevision).home;
  protected readonly setting = inject(StoreRevision).setting;
  private readonly navigation = inject(AppNavigation);
  private readonly nav = inject(NavController);
  private readonly texts = inject(TranslateService);

  constructor() {
    // The home screen has no room, so only "1" (all servers) refreshes here.
    refreshBySetting(this.home(), this.setting().text('refreshOnHomeEnter'), undefined);
  }

  /** Whether an enabled server is Talvora's demo home. */
  protected isDemo(): boolean {
    const home = this.home();
    return home.getServers().some((server) => isDemoServer(home, server));
  }

  protected summaryOf(room: HomeRoom): RoomSummary {
    return roomSummary(this.home().getDevicesByRoom(room.server, room.referenceName ?? ''));
  }

  /** "5 devices · 2 on · 1 open", or "… · all off". */
  protected summaryText(summary: RoomSummary): string {
    const t = (key: string, count?: number) => this.texts.translate(key, { count: count ?? 0 });
    const parts = [summary.devices === 1 ? t('HomeRoomDevice') : t('HomeRoomDevices', summary.devices)];
    if (summary.on > 0) parts.push(t('HomeRoomOn', summary.on));
    if (summary.open > 0) parts.push(t('HomeRoomOpen', summary.open));
    return parts.join(' · ');
  }

  protected openRoom(room: HomeRoom): void {
    this.navigation.openPage('Room', { server: room.server, roomName: room.referenceName });
  }

  /** The form for a new FHEM server, over this screen. */
  protected addServer(): void {
    void this.nav.navigateForward(['/setting/server/new', String(HomeServerType.Fhem)]);
  }

  /** Pull to refresh: the indicator stays until the refresh answers. */
  update(refresher: EventTarget | null): void {
    refreshBySetting(
      this.home(),
      this.setting().text('refreshOnHomeRefresh'),
      undefined,
      () => void (refresher as HTMLIonRefresherElement | null)?.complete(),
    );
  }
}
