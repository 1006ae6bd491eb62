import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StoreRevision } from '../../app/store-revision';
import type { HomeDevice } from '../../classes/class.home.device';
import { CheckDeviceFindings } from '../../directives/directive.check-device-findings';
import { HomeDeviceControlDirective } from '../../directives/directive.home-device-control';
import { HomeDeviceMenu } from '../../directives/directive.home-device-menu';
import { TranslatePipe } from '../../pipes/pipe.translate';
import { HomeService } from '../../services/service.home';
import { SettingService } from '../../services/service.setting';
import { refreshBySetting } from '../screen-refresh';

/**
 * A device screen: the device's control without its header, its home and favourite marks and its
 * rooms. It shows the store's current record of its server and reference name, so a refresh that
 * replaces the record shows at once.
 */
@Component({
  selector: 'page-device',
  templateUrl: 'page.device.html',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonRefresher,
    IonRefresherContent, IonList, IonItem, IonItemDivider, IonLabel, IonIcon, HomeDeviceMenu,
    HomeDeviceControlDirective, TranslatePipe, CheckDeviceFindings,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageDevice {
  protected readonly revision = inject(StoreRevision).revision;
  private readonly home = inject(HomeService);
  private readonly setting = inject(SettingService);

  /** The server id and device reference name of the address ("#/device/1/lamp"). */
  readonly server: string;
  readonly deviceName: string;

  protected readonly device = computed<HomeDevice>(() => {
    this.revision();
    return this.home.findDevice(this.server, this.deviceName);
  });

  constructor() {
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.server = params.get('server') ?? '';
    this.deviceName = params.get('device') ?? '';
    refreshBySetting(this.home, this.setting.text('refreshOnDeviceEnter'), this.device().rooms[0]);
  }

  /** Pull to refresh: "2" refreshes the device's first room; a device without rooms ends at once. */
  update(refresher: EventTarget | null): void {
    refreshBySetting(this.home, this.setting.text('refreshOnDeviceRefresh'), this.device().rooms[0], () =>
      void (refresher as HTMLIonRefresherElement | null)?.complete(),
    );
  }

  toggleHome(device: HomeDevice): void {
    this.home.setHome(device, !device.config.isHome);
    this.home.save();
  }

  toggleFavorite(device: HomeDevice): void {
    this.home.setFavorite(device, !device.config.isFavorite);
    this.home.save();
  }
}
