/*
 * Reads and writes the kiosk entries of the settings data behind one group of controls. Each
 * displayed value passes through one private reader that turns what is stored into text. Each
 * change passes through one writer that drops non-text and unchanged values before it saves. The
 * code is hashed on its way to that writer, and the mode switch also enters kiosk mode after it.
 * The room choices come from the home, and the shown address from the page's own location.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { AppKiosk } from '../../app/app.kiosk';
import { StoreRevision } from '../../app/store-revision';
import { TranslatePipe } from '../../pipes/pipe.translate';
import { hashKioskCode, isKioskCode } from '../../services/kiosk-code';
import { KIOSK_DEFAULT_IDLE_SECONDS, KIOSK_KEYS, KIOSK_PARAMETER } from '../../services/service.kiosk';

/** The idle times offered, in seconds, with their texts' keys; "0" never returns. */
const IDLE_CHOICES: ReadonlyArray<{ value: string; text: string }> = [
  { value: '0', text: 'KioskIdleNever' },
  { value: '30', text: 'KioskIdle30' },
  { value: '60', text: 'KioskIdle60' },
  { value: '120', text: 'KioskIdle120' },
  { value: '300', text: 'KioskIdle300' },
  { value: '600', text: 'KioskIdle600' },
];

/**
 * The kiosk group of the settings screen: the mode itself, its start screen (home, or a room of
 * any server), the idle time, the lock, the code to leave, and the address that opens it.
 * Each change is saved at once; switching the mode on enters it.
 */
@Component({
  selector: 'setting-kiosk',
  template: `
    <ion-item-divider
      ><ion-label>{{ 'KioskHeading' | translate }}</ion-label></ion-item-divider
    >
    <ion-item>
      <ion-toggle [checked]="setting().data[keys.mode] === '1'" (ionChange)="setMode($event.detail.checked)">{{
        'KioskMode' | translate
      }}</ion-toggle>
    </ion-item>
    <ion-item>
      <ion-select interface="popover" [value]="startPage()" (ionChange)="set(keys.startPage, $event.detail.value)">
        <div slot="label" class="ion-text-wrap">{{ 'KioskStart' | translate }}</div>
        <ion-select-option value="#">{{ 'KioskHome' | translate }}</ion-select-option>
        @for (room of rooms(); track room.value) {
          <ion-select-option [value]="room.value">{{ room.text }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
    <ion-item>
      <ion-select interface="popover" [value]="idle()" (ionChange)="set(keys.idleSeconds, $event.detail.value)">
        <div slot="label" class="ion-text-wrap">{{ 'KioskIdle' | translate }}</div>
        @for (choice of idleChoices; track choice.value) {
          <ion-select-option [value]="choice.value">{{ choice.text | translate }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
    <ion-item>
      <ion-toggle
        [checked]="setting().data[keys.lock] === '1'"
        (ionChange)="set(keys.lock, $event.detail.checked ? '1' : '0')"
        >{{ 'KioskLock' | translate }}</ion-toggle
      >
    </ion-item>
    <ion-item>
      <ion-input
        type="password"
        inputmode="numeric"
        autocomplete="off"
        [label]="'KioskCode' | translate"
        labelPlacement="stacked"
        [helperText]="(hasCode() ? 'KioskCodeSet' : 'KioskCodeHint') | translate"
        value=""
        (ionChange)="setCode($event)"
      ></ion-input>
      @if (hasCode()) {
        <ion-button slot="end" fill="clear" (click)="removeCode()">{{ 'KioskCodeRemove' | translate }}</ion-button>
      }
    </ion-item>
    <ion-item lines="none">
      <ion-label class="ion-text-wrap">
        <p>
          {{ 'KioskAddress' | translate }} <span class="address">{{ address }}</span>
        </p>
        <p>{{ 'KioskHowToLeave' | translate }}</p>
        @if (!wakeLockAvailable) {
          <ion-note color="warning">{{ 'KioskNoWakeLock' | translate }}</ion-note>
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    .address {
      font-family: monospace;
      word-break: break-all;
      user-select: all;
    }
  `,
  imports: [
    IonButton,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonNote,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingKiosk {
  /**
   * Called anew at each use, in the template as in the handlers, so that they work on the settings
   * object current at that moment and not on one kept from construction.
   */
  protected readonly setting = inject(StoreRevision).setting;
  private readonly home = inject(StoreRevision).home;
  private readonly kiosk = inject(AppKiosk);
  /**
   * A template reaches only members of its class, so the imported key table, and the idle choices
   * below, are exposed as fields.
   */
  protected readonly keys = KIOSK_KEYS;
  protected readonly idleChoices = IDLE_CHOICES;
  /**
   * Tests for the feature without using it. The typeof guard keeps the field from throwing where
   * there is no navigator at all; the result is then false and the template shows its note.
   */
  protected readonly wakeLockAvailable = typeof navigator !== 'undefined' && 'wakeLock' in navigator;
  /** This page's address with the kiosk parameter, screen left out: the start screen is chosen above. */
  protected readonly address = (() => {
    // Worked out once, when the component is created. A page opened with "?x=1#room" keeps x,
    // loses "#room" and gains the kiosk parameter set to 1; set() replaces a parameter already
    // there, so it never appears twice.
    const url = new URL(window.location.href);
    url.hash = '';
    url.searchParams.set(KIOSK_PARAMETER, '1');
    return url.href;
  })();

  /** Every listed room, named with its server's description, so rooms of one name on two servers differ. */
  protected rooms(): Array<{ value: string; text: string }> {
    // With a single server the description is left out as needless. With two, room "Kitchen" of
    // server 2, described as "Attic", gets the value "2;Kitchen" and the text "Kitchen (Attic)".
    const home = this.home();
    const many = home.getServers().length > 1;
    return home.getRooms().map((room) => {
      // Both ids are compared as text, so 2 and "2" match. A room whose server is not found still
      // gets an entry, with its bare name.
      const server = home.getServers().find((s) => String(s.id) === String(room.server));
      const name = room.displayName ?? room.referenceName ?? '';
      return {
        value: `${room.server};${room.referenceName}`,
        text: many && server ? `${name} (${server.description})` : name,
      };
    });
  }

  /**
   * "#" is the value of the fixed Home option, so with nothing stored the select shows Home and
   * not a blank.
   */
  protected startPage(): string {
    return this.text(KIOSK_KEYS.startPage) || '#';
  }

  /**
   * The fallback applies only to missing or empty text: a stored "0" is a non-empty string, hence
   * truthy, and stays "0" (never return).
   */
  protected idle(): string {
    return this.text(KIOSK_KEYS.idleSeconds) || String(KIOSK_DEFAULT_IDLE_SECONDS);
  }

  /**
   * Asks whether the stored text has the form of a kiosk code, not merely whether something is
   * stored. The helper text and the remove button both depend on it.
   */
  protected hasCode(): boolean {
    return isKioskCode(this.text(KIOSK_KEYS.code));
  }

  /** Keeps only the code's hash: the field never shows a code, and typing one replaces the old. */
  protected async setCode(event: Event): Promise<void> {
    const field = event.target as HTMLInputElement;
    const typed = String(field.value ?? '');
    // Emptied after the text is read but before the hashing is awaited, so the typed code does not
    // stay in the field meanwhile.
    field.value = '';
    // Blank input leaves the stored code as it is; removing one takes the button. The trimming
    // serves this test only, and the text is handed on as typed.
    if (typed.trim() === '') return;
    this.set(KIOSK_KEYS.code, await hashKioskCode(typed));
  }

  protected removeCode(): void {
    // Stores an empty text instead of deleting the key, so that removal takes the same saving path
    // as any other change.
    this.set(KIOSK_KEYS.code, '');
  }

  /**
   * Writes one entry and starts saving without waiting for it to finish. A value that is not a
   * string is ignored, and so is one equal to the stored text, so a control reporting what is
   * already stored causes no save.
   */
  protected set(key: string, value: unknown): void {
    if (typeof value !== 'string' || value === this.text(key)) return;
    const setting = this.setting();
    setting.data[key] = value;
    void setting.save();
  }

  /** On enters kiosk mode at once: the menu goes and the start screen shows. */
  protected setMode(on: boolean): void {
    this.set(KIOSK_KEYS.mode, on ? '1' : '0');
    // Runs after the mode is stored, and also when "1" was stored already and nothing was written.
    // Switching off only stores "0" here.
    if (on) void this.kiosk.enter();
  }

  /**
   * Missing and null entries read as empty text, others as their string form: a stored number 60
   * gives "60", which matches the idle choice and counts as unchanged when that is picked again.
   */
  private text(key: string): string {
    const value = this.setting().data[key];
    return value === undefined || value === null ? '' : String(value);
  }
}
