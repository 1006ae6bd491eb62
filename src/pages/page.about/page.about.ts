import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { StoreRevision } from '../../app/store-revision';
import { HomeDeviceMenu } from '../../directives/directive.home-device-menu';
import { GlobalService } from '../../services/service.global';
import { HomeService } from '../../services/service.home';
import { SettingService } from '../../services/service.setting';
import { UpdateService } from '../../services/service.update';
import { logLine, logsUpTo } from './log-lines';

/** What the app is and runs on, and the log; a tap on the header runs the store's diagnostic test. */
@Component({
  selector: 'page-about',
  templateUrl: 'page.about.html',
  styleUrl: 'page.about.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonThumbnail, IonLabel, IonItemDivider, HomeDeviceMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageAbout {
  /** Read at each drawing, so a change of the store or of the settings redraws. */
  private readonly revision = inject(StoreRevision).revision;
  private readonly home = inject(HomeService);
  private readonly setting = inject(SettingService);
  private readonly global = inject(GlobalService);

  protected readonly version = inject(UpdateService).exportVersion();
  /** Each platform name followed by one space. */
  protected readonly platformNames = inject(Platform).platforms().map((name) => `${name} `).join('');
  protected readonly toolkit = `Ionic Framework ${ionicVersion}`;

  protected get isExpert(): boolean {
    this.revision();
    return this.setting.flag('isExpert');
  }

  /** The log lines up to the log level, newest first, read again at every drawing. */
  getLogs(): string[] {
    this.revision();
    return logsUpTo(this.global.logs, this.setting.number('logLevel')).map((entry) => logLine(entry));
  }

  test(): void {
    this.home.diagnostics.log('OK');
    this.home.test();
  }
}
