import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigation } from '../../app/app.navigation';
import { StoreRevision } from '../../app/store-revision';
import type { HomeRoom } from '../../classes/class.home.room';
import { HomeDeviceListDirective } from '../../directives/directive.home-device-list';
import { HomeDeviceMenu } from '../../directives/directive.home-device-menu';
import { TranslatePipe } from '../../pipes/pipe.translate';
import { refreshBySetting } from '../screen-refresh';

/** A room screen: the visible devices of one server's room, by order and display name. */
@Component({
  selector: 'page-room',
  templateUrl: 'page.room.html',
  styles: `
    .empty {
      max-width: 560px;
      margin: 0 auto;
      padding: 32px 16px 8px;
      text-align: center;
      color: var(--ion-text-color);
    }
    .empty > ion-icon {
      font-size: 48px;
      color: var(--ion-color-medium-shade);
    }
    .empty h2 {
      font-size: 1.25rem;
      font-weight: 600;
      margin: 8px 0;
    }
    .empty p {
      line-height: 1.45;
      margin: 0 0 16px;
    }
    .empty ion-button {
      min-height: 44px;
    }
  `,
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
export class PageRoom {
  protected readonly home = inject(StoreRevision).home;
  protected readonly setting = inject(StoreRevision).setting;
  private readonly navigation = inject(AppNavigation);

  /** The server id and room reference name of the address ("#/room/1/Kitchen"). */
  readonly server: string;
  readonly roomName: string;
  /** The listed room found at opening, for the status menu; absent for a room not listed. */
  readonly room: HomeRoom | undefined;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.server = params.get('server') ?? '';
    this.roomName = params.get('room') ?? '';
    this.room = this.home().getRoom(this.server, this.roomName);
    refreshBySetting(this.home(), this.setting().text('refreshOnRoomEnter'), this.roomName);
  }

  /** The configuration check, which says why a device does not show. */
  protected openCheck(): void {
    this.navigation.openPage('Check');
  }

  /** Pull to refresh: the indicator stays until the refresh answers. */
  update(refresher: EventTarget | null): void {
    refreshBySetting(
      this.home(),
      this.setting().text('refreshOnRoomRefresh'),
      this.roomName,
      () => void (refresher as HTMLIonRefresherElement | null)?.complete(),
    );
  }
}
