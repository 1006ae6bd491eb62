/*
 * Drives the settings screen: it lists the servers, shows the selectors described by the option
 * groups and writes each choice back to the shared setting object. A selector's value travels as
 * text, from the stored data through valueOf to the screen, and back through choose, which saves
 * at once. Servers are not edited here; openServer navigates to the form for one. Store and
 * settings are fetched anew by a call at each use, so the page itself holds just the segment
 * shown.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { HomeDeviceType } from '../../classes/class.home.device.type';
import type { HomeServer } from '../../classes/class.home.server';
import { HomeServerType } from '../../classes/class.home.server.type';
import type { ServerFailure } from '../../classes/class.home.server.failure';
import { TranslatePipe, TranslateService } from '../../pipes/pipe.translate';
import { failureText } from '../../popover/popover-state/failure-text';
import { CoreServices } from '../../app/app.core';
import { StoreRevision } from '../../app/store-revision';
import { HomeDeviceMenu } from '../../directives/directive.home-device-menu';
import { restartApp } from '../../platform/restart';
import { GlobalService } from '../../services/service.global';
import { lockSettingKey } from '../../services/service.setting';
import { SettingKiosk } from './setting-kiosk';
import {
  GLOBAL_GROUPS,
  REFRESH_GROUPS,
  shownValue,
  STARTUP_DEFAULT,
  STARTUP_PAGE_KEY,
  type SettingChoice,
  type SettingOption,
} from './page.setting.options';

/**
 * These three names are also the values that selectSegment lets through, so a new segment must be
 * added in both places.
 */
type Segment = 'server' | 'global' | 'refresh';

/** The settings screen: the servers, the application's settings and the refresh behaviour. */
@Component({
  selector: 'page-setting',
  templateUrl: 'page.setting.html',
  styleUrl: 'page.setting.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonIcon,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonToggle,
    IonFab,
    IonFabButton,
    NgTemplateOutlet,
    HomeDeviceMenu,
    TranslatePipe,
    SettingKiosk,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageSetting {
  private readonly home = inject(StoreRevision).home;
  private readonly setting = inject(StoreRevision).setting;
  private readonly global = inject(GlobalService);
  private readonly core = inject(CoreServices);
  private readonly nav = inject(NavController);
  private readonly texts = inject(TranslateService);

  /** The segment shown; each opening starts on the servers. */
  protected readonly menu = signal<Segment>('server');
  protected readonly globalGroups = GLOBAL_GROUPS;
  protected readonly refreshGroups = REFRESH_GROUPS;

  /** Every configured server, enabled or not, in stored order. */
  protected get servers(): readonly HomeServer[] {
    return this.home().servers;
  }

  protected selectSegment(value: unknown): void {
    // The value arrives untyped, so it is compared with each name; anything else leaves the
    // current segment showing.
    if (value === 'server' || value === 'global' || value === 'refresh') this.menu.set(value);
  }

  /** With an id, edits that server; without one, asks for the type of a new server. */
  openServer(id?: number): void {
    // The test is for undefined and not for a falsy value, so an id of 0 still opens its server
    // instead of starting a new one.
    if (id !== undefined) {
      void this.nav.navigateForward(['/setting/server', id]);
      return;
    }
    const fhem = String(HomeServerType.Fhem);
    const title = this.texts.translate('SettingSelectServerType');
    // The id of the chosen entry comes back as the type and becomes the last part of the address,
    // which is why the numeric type is turned into a string first.
    this.global.presentActionSheetRadio(title, [{ id: fhem, text: 'FHEM' }], (type) => {
      void this.nav.navigateForward(['/setting/server/new', type]);
    });
  }

  /** The choices of a selector in the settings' language; the start page offers every listed room by its name. */
  protected choicesOf(option: SettingOption): readonly SettingChoice[] {
    const translated = (choice: SettingChoice) => ({ text: this.texts.translate(choice.text), value: choice.value });
    // Other selectors have fixed choices; just their texts are translated, while the values stay
    // as they are stored.
    if (option.key !== STARTUP_PAGE_KEY) return option.choices.map(translated);
    // A room's value joins server and reference name with a semicolon: room Kitchen on server 1
    // gives "1;Kitchen". Its display name is shown untranslated, or as an empty text when absent.
    const rooms = this.home()
      .getRooms()
      .map((room) => ({ text: room.displayName ?? '', value: `${room.server};${room.referenceName}` }));
    // The default entry, with the value "#", stays on top, so there is a choice even when no room
    // is listed.
    return [translated(STARTUP_DEFAULT), ...rooms];
  }

  /** Why a server's last refresh failed, in the settings' language. */
  protected cause(failure: ServerFailure | null): string {
    return failureText(failure, (key) => this.texts.translate(key));
  }

  protected valueOf(option: SettingOption): string | undefined {
    // The stored value may be a number while the choices hold texts, so a stored 5 is returned as
    // "5" and matches its entry.
    return shownValue(this.setting().data[option.key]);
  }

  /** Writes the chosen value and saves at once; the language restarts the app. */
  protected async choose(option: SettingOption, value: unknown): Promise<void> {
    // Comparing with the shown value and not the raw one means that picking "5" over a stored
    // number 5 counts as no change: nothing is written or saved, and a language picked again does
    // not restart the app.
    if (typeof value !== 'string' || value === this.valueOf(option)) return;
    const setting = this.setting();
    setting.data[option.key] = value;
    // Saving starts before the restart check, so it happens for every changed option; the promise
    // is kept because only a restarting option has to wait for it.
    const saved = setting.save();
    if (!option.restarts) return;
    // Nothing waiting to be written is lost by the restart.
    await Promise.all([saved, this.core.flush()]);
    // Reached only once both the save and the flush have succeeded; if either rejects, the app
    // keeps running and the promise of this method rejects.
    restartApp();
  }

  /** "Live updates": the servers' event streams open and close with it at once. */
  protected liveUpdates(): boolean {
    return this.setting().liveUpdates();
  }

  protected setLiveUpdates(on: boolean): void {
    const setting = this.setting();
    // A toggle event that reports the state already set ends here, without touching the setting or
    // saving.
    if (on === setting.liveUpdates()) return;
    setting.setLiveUpdates(on);
    void setting.save();
  }

  /**
   * Only types that can be locked at all are offered; whether the user has chosen one is a
   * separate question, answered by isLockable below.
   */
  getDeviceTypes(): readonly HomeDeviceType[] {
    return this.home().types.all.filter((type) => type.isLockable);
  }

  isLockable(type: HomeDeviceType): boolean {
    return this.setting().isLockable(type.referenceName);
  }

  toggleLockable(type: HomeDeviceType): void {
    const key = lockSettingKey(type.referenceName);
    const setting = this.setting();
    // A type with no stored key yet gets true on its first toggle; from then on the key exists and
    // each toggle stores the opposite of what the setting reports.
    setting.data[key] = key in setting.data ? !setting.isLockable(type.referenceName) : true;
    void setting.save();
  }

  reloadApp(): void {
    restartApp();
  }

  /** Pull-to-refresh: always a full refresh; the indicator ends with it. */
  update(refresher: { complete(): unknown }): void {
    this.home().updateAll(() => void refresher.complete());
  }
}
