import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CoreServices } from '../../app/app.core';
import { HomeServer } from '../../classes/class.home.server';
import { HomeServerConfig } from '../../classes/class.home.server.config';
import type { ServerFailure } from '../../classes/class.home.server.failure';
import { formatUrl } from '../../classes/class.home.server.transport.fhem';
import { MemoryCredentialStore } from '../../services/platform.memory';
import { StoreRevision } from '../../app/store-revision';
import { HomeDeviceMenu } from '../../directives/directive.home-device-menu';
import { failureText } from '../../popover/popover-state/failure-text';
import { TranslatePipe, TranslateService } from '../../pipes/pipe.translate';

/** The mark of a working copy of a server that is not in the store yet. */
const CREATION_ID = -1;

/** "All" (0), "1 (Default)", then 2 to 15: the show masks a server may admit (texts are text keys or numbers). */
const PERMISSIONS: ReadonlyArray<{ text: string; value: number }> = [
  { text: 'PermissionAll', value: 0 },
  { text: 'PermissionDefault', value: 1 },
  ...Array.from({ length: 14 }, (_, i) => ({ text: String(i + 2), value: i + 2 })),
];

/**
 * Creates, edits, tests and deletes one server. Every edit is made on a working copy; the stored
 * server changes only on "Save", so leaving by the back control discards the edits.
 */
@Component({
  selector: 'page-setting-server',
  templateUrl: 'page.setting.server.html',
  styleUrl: 'page.setting.server.scss',
  imports: [
    FormsModule,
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
    IonItemDivider,
    IonItem,
    IonLabel,
    IonToggle,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
    IonIcon,
    HomeDeviceMenu,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageSettingServer {
  private readonly home = inject(StoreRevision).home;
  private readonly nav = inject(NavController);
  private readonly texts = inject(TranslateService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly permissions = PERMISSIONS;
  /** Passwords cannot be stored protected on this page (plain HTTP): they last for this session. */
  protected readonly passwordsForSessionOnly = inject(CoreServices).credentials instanceof MemoryCredentialStore;

  /** The server edited: a new one not yet in the store, or the store's own record. */
  readonly serverTemp: HomeServer | undefined;
  /** The working copy, with a configuration of its own and no request token. */
  readonly server: HomeServer;

  readonly tested = signal(false);
  readonly testResult = signal(false);
  protected readonly testFailure = signal<ServerFailure | null>(null);
  /** The address the last test reached, as the host gives it. */
  protected readonly testedAddress = signal('');
  protected readonly testing = signal(false);
  /** The password field shows its text while this is on. */
  protected readonly showPassword = signal(false);

  constructor() {
    const params = inject(ActivatedRoute).snapshot.paramMap;
    const create = params.get('create');
    this.serverTemp =
      create !== null ? this.home().createServer(Number(create)) : this.home().getServer(params.get('server') ?? '');
    this.server = workingCopy(this.serverTemp ?? this.home().createServer(Number(create)), create !== null);
    // A new server's description in the user's language ("New Server", "Neuer Server").
    if (create !== null) this.server.description = this.texts.translate('ServerNewDescription');
    // An address naming no server (an old bookmark) shows nothing to edit.
    if (!this.serverTemp) void this.nav.navigateRoot('/setting');
  }

  protected get isCreation(): boolean {
    return this.server.id === CREATION_ID;
  }

  protected get typeName(): string {
    return this.serverTemp?.getTypeName() ?? '';
  }

  /** Tests the connection with the values as edited, saved or not. */
  test(): void {
    const copy = this.server;
    this.testing.set(true);
    copy.test((success, failure) => {
      this.testing.set(false);
      this.testResult.set(success);
      this.testFailure.set(success ? null : (failure ?? null));
      this.testedAddress.set(formatUrl(copy.config));
      this.tested.set(true);
      // On a phone the result sits below the fold: bring it into view once drawn.
      setTimeout(() => this.element.nativeElement.querySelector('.test-result')?.scrollIntoView({ block: 'nearest' }));
    });
  }

  /** Why the last test failed, in the settings' language; nothing after a success. */
  protected get failureText(): string {
    const failure = this.testFailure();
    return failure ? failureText(failure, (key) => this.texts.translate(key)) : '';
  }

  /** Where the last finished test left the connection; it keeps showing until the next one ends. */
  protected testState(): 'unknown' | 'ok' | 'error' {
    if (!this.tested()) return 'unknown';
    return this.testResult() ? 'ok' : 'error';
  }

  /** The text key of the "Connection: " line. */
  protected testResultText(): string {
    const state = this.testState();
    if (state === 'ok') return 'ConnectionOk';
    if (state === 'error') return 'ConnectionError';
    return this.testing() ? 'ConnectionTesting' : 'ConnectionUnknown';
  }

  /** Copies the edits into the server, adds a new one and fetches it, and returns to the settings. */
  save(): void {
    const target = this.serverTemp;
    if (!target) return;
    const copy = this.server;
    // "Hidden" is what an absent key means: stored configurations stay as they were.
    const automatic = copy.config.devicesWithoutAttributes === 'automatic' ? 'automatic' : undefined;
    const devicesChanged = target.config.devicesWithoutAttributes !== automatic;
    const home = this.home();
    home.setServerSettings(target, copy, automatic);
    if (this.isCreation) {
      home.addServer(target);
      home.updateServer(target.id, () => {});
    } else if (devicesChanged && target.enabled) {
      // The devices shown depend on the choice: fetch them again with it.
      home.updateServer(target.id, () => {});
    }
    home.save();
    void this.nav.navigateBack('/setting');
  }

  /** Leaves a new server unsaved: nothing is added. */
  cancel(): void {
    void this.nav.navigateBack('/setting');
  }

  /** Removes the server (a new one was never added) and returns to the settings. */
  delete(): void {
    if (this.serverTemp && !this.isCreation) this.home().deleteServer(this.serverTemp.id);
    this.home().save();
    void this.nav.navigateBack('/setting');
  }

  /** Pull-to-refresh: a full refresh; the indicator ends with it. */
  update(refresher: { complete(): unknown }): void {
    this.home().updateAll(() => void refresher.complete());
  }
}

/** A copy to edit: the server's fields and connection settings, without token and on the primary host. */
function workingCopy(source: HomeServer, creation: boolean): HomeServer {
  const copy = new HomeServer(source.home);
  copy.id = creation ? CREATION_ID : source.id;
  copy.type = source.type;
  copy.describer = source.describer;
  copy.config = new HomeServerConfig(source.id);
  copy.takeSettings(source);
  // A new server is meant to be used: it starts enabled, so its address can be tested at once.
  if (creation) copy.enabled = true;
  copy.config.devicesWithoutAttributes = source.config.isAutomatic() ? 'automatic' : 'hidden';
  return copy;
}
