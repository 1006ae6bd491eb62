import { afterNextRender, ChangeDetectionStrategy, Component, inject, Injector } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import type { HomeDevice } from '../classes/class.home.device';
import type { ServerId } from '../classes/class.home.server.id';
import { LongPressDirective } from '../directives/directive.long-press';
import { isNativeApp } from '../platform/platform.app';
import type { ServerFailure } from '../classes/class.home.server.failure';
import { TranslatePipe, TranslateService } from '../pipes/pipe.translate';
import { failureText } from '../popover/popover-state/failure-text';
import { MenuDevices } from './app.menu-devices';
import { AppInstall } from './app.install';
import { AppKiosk } from './app.kiosk';
import { KioskExit } from './kiosk-exit';
import { AppNavigation, type PageParameter } from './app.navigation';
import { StoreRevision } from './store-revision';

const STATUS_BAR_COLOR = '#0b57da';
const INSTALL_DELAY_MS = 1000;

/**
 * The root of the user interface: the side menu (a drawer on narrow windows, a pane from 767 px)
 * beside the one navigation area, and the start-up steps once the platform is ready.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styles: `
    ion-split-pane {
      --side-width: 304px;
      --side-min-width: 304px;
      --side-max-width: 304px;
    }
    ion-menu {
      --width: 304px;
    }
    /* One surface for the whole menu: rows and dividers on the menu's own background, no stripes in dark mode. */
    .menu-content ion-list,
    .menu-content ion-item-divider {
      background: transparent;
      --background: transparent;
    }
    .menu-content ion-item {
      --background: transparent;
    }
    /* The screen shown: a tinted row with a bar at its start, readable light and dark. */
    .menu-content ion-item.current {
      --background: rgba(var(--ion-color-primary-rgb), 0.14);
      --color: var(--ion-text-color);
      font-weight: 600;
      box-shadow: inset 4px 0 0 var(--ion-color-primary);
    }
    ion-item-divider.failed {
      --color: var(--ion-color-danger-shade);
    }
    ion-item.server-failed p {
      color: var(--ion-text-color);
      font-size: 0.85em;
    }
    ion-item.server-failed .failed-title {
      color: var(--ion-color-danger-shade);
      font-weight: 600;
    }
    .menu-title {
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
  `,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
    IonRouterOutlet,
    LongPressDirective,
    TranslatePipe,
    MenuDevices,
    KioskExit,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  protected readonly home = inject(StoreRevision).home;
  protected readonly setting = inject(StoreRevision).setting;
  protected readonly navigation = inject(AppNavigation);
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly texts = inject(TranslateService);
  private readonly install = inject(AppInstall);
  protected readonly kiosk = inject(AppKiosk);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  constructor() {
    this.initializeApp();
  }

  /** The platform-ready steps; they run once. */
  initializeApp(): void {
    void this.platform.ready().then(async () => {
      this.kiosk.start();
      if (isNativeApp()) await this.styleNativeChrome();
      if (this.setting().isOn('refreshOnStartup')) this.afterFirstScreen(() => this.home().updateAll(() => {}));
      // The offline start's files are fetched once the first refresh is under way.
      setTimeout(() => this.install.start(), INSTALL_DELAY_MS);
      // The setting is read at each resume, so a change applies from the next one.
      this.platform.resume.subscribe(() => {
        if (this.setting().isOn('refreshOnResume')) this.home().updateAll(() => {});
      });
    });
  }

  /**
   * Runs `then` once the first screen has been drawn from the stored home: the start-up refresh's
   * reply (megabytes on a large home) would otherwise be parsed and merged before that screen paints.
   */
  private afterFirstScreen(then: () => void): void {
    const afterPaint = () =>
      afterNextRender(() => requestAnimationFrame(() => setTimeout(then)), { injector: this.injector });
    if (this.router.navigated) {
      afterPaint();
      return;
    }
    const events = this.router.events.subscribe((event) => {
      if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        events.unsubscribe();
        afterPaint();
      }
    });
  }

  /** Makes the named screen the only one of the navigation and closes the drawer. */
  openPage(name: string, parameter: PageParameter = {}): void {
    this.navigation.openPage(name, parameter);
    void this.menu.close('main');
  }

  /** Why a server's last refresh failed, in the settings' language. */
  protected cause(failure: ServerFailure | null): string {
    return failureText(failure, (key) => this.texts.translate(key));
  }

  toggleExpert(): void {
    const setting = this.setting();
    setting.data['isExpert'] = !setting.flag('isExpert');
    void setting.save();
  }

  /** The devices listed under a room, by `navigationDevice`: "1" all, "2" favourites, else none. */
  getRoomDevices(server: ServerId, roomName: string | undefined): readonly HomeDevice[] {
    if (roomName === undefined) return [];
    switch (this.setting().text('navigationDevice')) {
      case '1':
        return this.home().getDevicesByRoom(server, roomName);
      case '2':
        return this.home().getDevicesFavoriteByRoom(server, roomName);
      default:
        return [];
    }
  }

  /** Status bar over the content in the app's blue, then the splash screen away (phones only). */
  private async styleNativeChrome(): Promise<void> {
    const [{ StatusBar }, { SplashScreen }] = await Promise.all([
      import('@capacitor/status-bar'),
      import('@capacitor/splash-screen'),
    ]);
    // A phone without one of them (no plugin installed) still gets the other and the refresh.
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
    await StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOR }).catch(() => {});
    await SplashScreen.hide().catch(() => {});
  }
}
