import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StoreRevision } from '../../app/store-revision';
import { HomeDeviceListDirective } from '../../directives/directive.home-device-list';
import { HomeDeviceMenu } from '../../directives/directive.home-device-menu';
import { refreshBySetting } from '../screen-refresh';

/** The home screen: the devices marked for home, in the store's order. */
@Component({
  selector: 'page-home',
  templateUrl: 'page.home.html',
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
export class PageHome {
  protected readonly home = inject(StoreRevision).home;
  protected readonly setting = inject(StoreRevision).setting;

  constructor() {
    // The home screen has no room, so only "1" (all servers) refreshes here.
    refreshBySetting(this.home(), this.setting().text('refreshOnHomeEnter'), undefined);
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
