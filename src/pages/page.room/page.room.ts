import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StoreRevision } from '../../app/store-revision';
import type { HomeRoom } from '../../classes/class.home.room';
import { HomeDeviceListDirective } from '../../directives/directive.home-device-list';
import { HomeDeviceMenu } from '../../directives/directive.home-device-menu';
import { refreshBySetting } from '../screen-refresh';

/** A room screen: the visible devices of one server's room, by order and display name. */
@Component({
  selector: 'page-room',
  templateUrl: 'page.room.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    HomeDeviceMenu,
    HomeDeviceListDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageRoom {
  protected readonly home = inject(StoreRevision).home;
  protected readonly setting = inject(StoreRevision).setting;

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
