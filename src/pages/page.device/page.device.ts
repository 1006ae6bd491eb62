import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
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
import type { HomeDeviceReading } from '../../classes/class.home.device.parts';
import { formatUrl } from '../../classes/class.home.server.transport.fhem';
import { CheckDeviceFindings } from '../../directives/directive.check-device-findings';
import { HomeDeviceControlDirective } from '../../directives/directive.home-device-control';
import { HomeDeviceMenu } from '../../directives/directive.home-device-menu';
import { DeviceHistory } from '../../directives/history/device-history';
import { localTime } from '../../directives/live-status';
import { TranslatePipe, TranslateService } from '../../pipes/pipe.translate';
import { refreshBySetting } from '../screen-refresh';
import { fhemwebDetailUrl, readingAge, readingTime } from './reading-age';

/** How often the ages of the readings are drawn again. */
const AGE_TICK_MS = 10_000;

/**
 * A device screen: the device's control without its header, its home and favourite marks, its
 * rooms and a link to its page in FHEMWEB, every reading with its value and age, and for experts
 * its internals and attributes (read-only). It shows the store's current record of its server and
 * reference name, so a refresh or a live update that replaces the record shows at once.
 */
@Component({
  selector: 'page-device',
  templateUrl: 'page.device.html',
  styleUrl: 'page.device.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
    HomeDeviceMenu,
    HomeDeviceControlDirective,
    TranslatePipe,
    CheckDeviceFindings,
    DeviceHistory,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageDevice {
  private readonly home = inject(StoreRevision).home;
  private readonly setting = inject(StoreRevision).setting;
  private readonly texts = inject(TranslateService);
  /** The time the ages are measured against, moved on every few seconds. */
  private readonly now = signal(new Date());

  /** The server id and device reference name of the address ("#/device/1/lamp"). */
  readonly server: string;
  readonly deviceName: string;

  /** Found again at every change: a refresh replaces the record. */
  protected readonly device = inject(StoreRevision).tracked(() => this.home().findDevice(this.server, this.deviceName));

  constructor() {
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.server = params.get('server') ?? '';
    this.deviceName = params.get('device') ?? '';
    refreshBySetting(this.home(), this.setting().text('refreshOnDeviceEnter'), this.device().rooms[0]);
    const timer = setInterval(() => this.now.set(new Date()), AGE_TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  protected isExpert(): boolean {
    return this.setting().flag('isExpert');
  }

  protected readingsOf(device: HomeDevice): HomeDeviceReading[] {
    return device.readings.filter((reading) => reading.type !== 'INTERNAL');
  }

  protected internalsOf(device: HomeDevice): HomeDeviceReading[] {
    return device.readings.filter((reading) => reading.type === 'INTERNAL');
  }

  /** "5 min ago", and the exact local time for its tooltip; nothing for a reading without time. */
  protected changedAt(time: Date | string | null): { age: string; exact: string } | null {
    const date = readingTime(time);
    if (!date) return null;
    const now = this.now();
    const { key, count } = readingAge(date, now);
    return {
      age: this.texts.translate(key, { count }),
      exact: this.texts.translate('DeviceChangedAt', { time: localTime(date, now) }),
    };
  }

  /** The device's page in FHEMWEB on its server; none for a device the store does not know. */
  protected fhemwebLink(device: HomeDevice): string | null {
    const server = device.server === undefined ? undefined : this.home().getServer(device.server);
    if (!server || !device.referenceName) return null;
    return fhemwebDetailUrl(formatUrl(server.config), device.referenceName, window.location.href) || null;
  }

  /** Pull to refresh: "2" refreshes the device's first room; a device without rooms ends at once. */
  update(refresher: EventTarget | null): void {
    refreshBySetting(
      this.home(),
      this.setting().text('refreshOnDeviceRefresh'),
      this.device().rooms[0],
      () => void (refresher as HTMLIonRefresherElement | null)?.complete(),
    );
  }

  toggleHome(device: HomeDevice): void {
    const home = this.home();
    home.setHome(device, !device.config.isHome);
    home.save();
  }

  toggleFavorite(device: HomeDevice): void {
    const home = this.home();
    home.setFavorite(device, !device.config.isFavorite);
    home.save();
  }
}
