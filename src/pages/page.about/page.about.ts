import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { version as ionicVersion } from '@ionic/core/package.json';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { diagnosticTest } from '../../services/service.home.diagnostic';
import { StoreRevision } from '../../app/store-revision';
import { HomeDeviceMenu } from '../../directives/directive.home-device-menu';
import { TranslatePipe } from '../../pipes/pipe.translate';
import { GlobalService } from '../../services/service.global';
import { UpdateService } from '../../services/service.update';
import { AboutInstall } from './about-install';
import { logLine, logsUpTo } from './log-lines';

/** What the app is and runs on, and the log; a tap on the header runs the store's diagnostic test. */
@Component({
  selector: 'page-about',
  templateUrl: 'page.about.html',
  styleUrl: 'page.about.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonItemDivider,
    HomeDeviceMenu,
    AboutInstall,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageAbout {
  private readonly home = inject(StoreRevision).home;
  private readonly setting = inject(StoreRevision).setting;
  private readonly global = inject(GlobalService);

  protected readonly version = inject(UpdateService).exportVersion();
  /** Each platform name followed by one space. */
  protected readonly platformNames = inject(Platform)
    .platforms()
    .map((name) => `${name} `)
    .join('');
  protected readonly toolkit = `Ionic Framework ${ionicVersion}`;

  protected get isExpert(): boolean {
    return this.setting().flag('isExpert');
  }

  /** Grows with every log entry: an entry is no store change, yet the screen shows it at once. */
  private readonly logged = signal(0);

  constructor() {
    const stop = this.global.onLog(() => this.logged.update((n) => n + 1));
    inject(DestroyRef).onDestroy(stop);
  }

  /** The log lines up to the log level, newest first, read again at every drawing. */
  getLogs(): string[] {
    this.logged();
    return logsUpTo(this.global.logs, this.setting().number('logLevel')).map((entry) => logLine(entry));
  }

  test(): void {
    const home = this.home();
    home.diagnostics.log('OK');
    diagnosticTest(home);
  }
}
